/** The device performance tier and the cost budgets derived from it; one process-wide instance. */
export class DevicePerformanceProfile {
  static readonly instance = new DevicePerformanceProfile();

  private _warmUp: Promise<void> | null = null;

  /** Starts the one-time warm-up; later calls share it. Never rejects. */
  warmUp(): Promise<void> {
    this._warmUp ??= Promise.resolve();
    return this._warmUp;
  }
}
