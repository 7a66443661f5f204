/** Where diagnostic print lines go; tests swap it to capture or silence them. */
export type DebugPrintSink = (line: string) => void;

// Reached through globalThis so that pure code, type-checked without DOM or Node types, can print.
const consoleSink: DebugPrintSink = (line) => {
  (globalThis as { console?: { log(text: string): void } }).console?.log(line);
};

let sink: DebugPrintSink = consoleSink;

/** Prints one diagnostic line to the debug console (lines begin with a bracketed component tag by convention). */
export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the print sink and returns the previous one; `null` restores the console. */
export function setDebugPrintSink(next: DebugPrintSink | null): DebugPrintSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}
