import { AppLifecycleSource } from '../platform/index.ts';

/** A lifecycle the test moves by hand. */
export class FakeAppLifecycle extends AppLifecycleSource {
  background(): void {
    this.set('paused');
  }

  foreground(): void {
    this.set('resumed');
  }
}
