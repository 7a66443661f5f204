/** One implementation under measurement. */
export interface BenchSubject {
  name: string;
  fn: () => unknown;
}

/**
 * One benchmark case: a baseline and the implementations compared to it, all measured in the same run.
 * The baseline is something cheap and stable that does comparable work (a naive version, the previous
 * implementation, or a plain pass over the same input), so a ratio survives a slower or busier machine.
 */
export interface BenchCase {
  name: string;
  baseline: BenchSubject;
  subjects: BenchSubject[];
  /** Fewest samples per subject and round; lower it for cases that take a large fraction of a second. */
  minSamples?: number;
}
