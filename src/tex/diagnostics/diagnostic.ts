import type { SourceSpan } from '../source/source_span.ts';

/** Severity of a diagnostic. */
export enum Severity {
  warning = 'warning',
  error = 'error',
}

/** One report of a parse, with a stable code. */
export class Diagnostic {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly span: SourceSpan,
    readonly severity: Severity,
  ) {}

  /** Text form: severity, code, span and message. */
  toString(): string {
    return `${this.severity} ${this.code} at ${this.span.toString()}: ${this.message}`;
  }
}

/** The exception that ends a parse at one of its limits; the parser always catches it. */
export class LimitExceeded extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly span: SourceSpan,
  ) {
    super(message);
    this.name = 'LimitExceeded';
  }
}
