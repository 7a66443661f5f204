import { Log } from '../core/log/app_logger.ts';

/** Repeats of one message within this window after its first report are counted, not sent. */
export const crashRepeatWindowMs = 10_000;

/** What the UI toolkit tells about an error it caught while rendering. */
export interface ToolkitErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The part of the toolkit that caught it, e.g. "rendering library". */
  readonly library: string | null;
  /** A description of where it happened (for React, the component stack). */
  readonly context: string | null;
}

/** Where the app is, as far as a crash report needs it; null before the root navigator exists. */
export interface ErrorReportEnvironment {
  /** Path of the router's current location, without its query; null when there is no router. */
  currentPath(): string | null;
  /** The root media query, or null when there is none. */
  mediaQuery(): { textScale: number; devicePixelRatio: number; width: number; height: number } | null;
}

let environment: (() => ErrorReportEnvironment | null) | null = null;

/** Installs the source of the report context (the root app does this once). */
export function setErrorReportEnvironment(source: (() => ErrorReportEnvironment | null) | null): void {
  environment = source;
}

/**
 * Builds the context line of a crash report, or null.
 * Example: "route=/veyraChat textScale=1.00 dpr=3.00 view=393x852".
 */
export function buildErrorReportContext(): string | null {
  try {
    const env = environment?.() ?? null;
    if (!env) return null;
    let text = '';
    const path = env.currentPath();
    if (path !== null) text += `route=${path}`;
    const media = env.mediaQuery();
    if (media) {
      if (text) text += ' ';
      text +=
        `textScale=${media.textScale.toFixed(2)} ` +
        `dpr=${media.devicePixelRatio.toFixed(2)} ` +
        `view=${media.width.toFixed(0)}x${media.height.toFixed(0)}`;
    }
    return text || null;
  } catch {
    return null;
  }
}

/** Inserts " [ctx] " + context at the end of the message's first line. */
export function _appendContextToFirstLine(message: string, context: string): string {
  const lf = message.indexOf('\n');
  if (lf < 0) return `${message} [ctx] ${context}`;
  return `${message.slice(0, lf)} [ctx] ${context}${message.slice(lf)}`;
}

const hashCodes = /#[0-9a-fA-F]+/g;
const parenthesised = /\((?:[^()]|\([^()]*\))*\)/g;
const keyValueTokens = /\s+\w+=\S+/g;
const whiteSpaceRuns = /\s+/g;

/** Short origin text of a toolkit error ("library / cleaned context"), or null. */
export function describeTovikErrorOrigin(details: ToolkitErrorDetails): string | null {
  try {
    const parts: string[] = [];
    const library = (details.library ?? '').trim();
    if (library) parts.push(library);
    if (details.context !== null) {
      let context = details.context
        .trim()
        .replace(hashCodes, '')
        .replace(parenthesised, '')
        .replace(keyValueTokens, '')
        .replace(whiteSpaceRuns, ' ')
        .trim();
      if (context.length > 120) context = context.slice(0, 120);
      if (context) parts.push(context);
    }
    return parts.length > 0 ? parts.join(' / ') : null;
  } catch {
    return null;
  }
}

/** What a crash reporter needs from the outside. */
export interface CrashReporterDeps {
  now(): number;
  print(line: string): void;
  /** Sends the report to the host; not awaited. */
  reportToHost(message: string, stack: string): Promise<void>;
  /** Receives a failed host report (the app hands it back to its uncaught-error handler). */
  onReportFailure(error: unknown): void;
  buildContext(): string | null;
}

const emptyStackText = 'The error came without a stack trace.';

/** Turns errors into throttled crash reports: console line, host report and an error log entry. */
export class CrashReporter {
  private _lastMessage: string | null = null;
  private _firstReportMs = 0;
  private _repeatCount = 0;

  constructor(private readonly deps: CrashReporterDeps) {}

  /** Reports one error; repeats of the same text within 10 s of its first report are only counted. */
  recordException(message: string, stack: string | null, options: { origin?: string | null } = {}): void {
    const now = this.deps.now();
    const context = this.deps.buildContext();
    const extras: string[] = [];
    if (options.origin != null) extras.push(`at=${options.origin}`);
    if (context !== null) extras.push(context);
    const joined = extras.join(' ');
    if (joined) message = _appendContextToFirstLine(message, joined);

    if (message === this._lastMessage && now - this._firstReportMs < crashRepeatWindowMs) {
      this._repeatCount += 1;
      if (this._repeatCount === 1 || this._repeatCount % 100 === 0) {
        this.deps.print(`[CrashThrottle] suppressed=${this._repeatCount} error=${message}`);
      }
      return;
    }
    this._lastMessage = message;
    this._firstReportMs = now;
    this._repeatCount = 0;

    const hasStack = stack !== null && stack.trim() !== '';
    const stackText = hasStack ? stack : emptyStackText;
    this.deps.print(`[UIError] ${message}`);
    if (hasStack) this.deps.print(`main\n${stack}`);
    // A failure other than the host's error reply comes back as a new uncaught error.
    this.deps.reportToHost(message, stackText).catch((error: unknown) => this.deps.onReportFailure(error));
    Log.e('Crash', message, { stack: stackText });
  }
}

export { errorText } from '../utils/error_text.ts';

/** The stack of a thrown value, when it carries one. */
export function errorStack(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return null;
}
