/** Reveal rate, step interval and largest step of a streaming content view's typewriter. */
export interface TypewriterPace {
  readonly charsPerSecond: number;
  readonly tickMs: number;
  readonly maxChunk: number;
}

/** Agent and group chat text parts: fast, since their answers arrive in large pieces. */
export const AGENT_TEXT_TYPEWRITER: TypewriterPace = { charsPerSecond: 600, tickMs: 16, maxChunk: 50 };

/** The main chat answer. */
export const MAIN_CHAT_ANSWER_TYPEWRITER: TypewriterPace = { charsPerSecond: 100, tickMs: 16, maxChunk: 8 };

/** The main chat thinking text (shown whole: its view is never given a streaming flag). */
export const MAIN_CHAT_THINKING_TYPEWRITER: TypewriterPace = { charsPerSecond: 30, tickMs: 30, maxChunk: 6 };
