/** A picked local file, read when it is uploaded. */
export interface LocalFile {
  readonly path: string;
  read(): Promise<Blob | Uint8Array>;
}

/** Files the host hands over by path: a same-origin blob URL in the browser, a path on disk in Node. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** The byte length when it is already known without waiting, else null. */
  knownLength(path: string): number | null;
  open(path: string): LocalFile;
}
