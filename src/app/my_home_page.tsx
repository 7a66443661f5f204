import { useEffect } from 'react';
import { ApiService } from '../services/index.ts';

/** The page at "/": the fallback when the host opens the module without a route; it starts the API client. */
export function MyHomePage() {
  useEffect(() => {
    void ApiService.init();
  }, []);
  return (
    <div className="my-home-page" data-testid="my-home-page">
      <h1>Veyra</h1>
    </div>
  );
}
