import type { ReactNode } from 'react';

/** The page shown for a location no route entry matches; it names the location. */
export function DefaultErrorPage(props: { location: string }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>Page not found</h1>
      <p style={{ margin: 0 }}>No route for location: {props.location}</p>
    </div>
  );
}
