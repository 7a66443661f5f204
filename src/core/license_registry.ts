/** One licence shown on a licences page: the packages it covers and its text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields licence entries when the registry is read. */
export type LicenseCollector = () => Iterable<LicenseEntry>;

const collectors: LicenseCollector[] = [];

/** The process-wide list of licence collectors, read when a licences page is shown. */
export const LicenseRegistry = {
  /** Adds a collector; it runs each time the entries are read. */
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
  },

  /** Number of collectors added. */
  get collectorCount(): number {
    return collectors.length;
  },

  /** Every entry of every collector, in the order they were added. */
  entries(): LicenseEntry[] {
    const out: LicenseEntry[] = [];
    for (const c of collectors) for (const e of c()) out.push(e);
    return out;
  },

  /** Empties the registry (tests). */
  _reset(): void {
    collectors.length = 0;
  },
};
