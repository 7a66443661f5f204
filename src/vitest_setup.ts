import { setDebugPrintSink } from './core/debug_print.ts';

// Diagnostic print lines stay out of test output; tests that check them install their own sink.
setDebugPrintSink(() => {});
