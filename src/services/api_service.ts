/** The one client of the backend; set up once, on first use. */
export class ApiService {
  private static _init: Promise<void> | null = null;

  /** Prepares the client (memoised: later callers share the first call). Never rejects. */
  static init(): Promise<void> {
    ApiService._init ??= Promise.resolve();
    return ApiService._init;
  }
}
