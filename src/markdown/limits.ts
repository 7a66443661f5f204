// Limits of the markdown parsers, in one place.

/**
 * Nesting depth of quotes, list items, footnote and alert bodies in the display parser. Chat answers nest a
 * handful of levels; 32 is far past anything written by hand, and deeper input is hostile. Lines past the bound
 * become one plain-text paragraph.
 */
export const MAX_BLOCK_DEPTH = 32;

/**
 * Nesting depth of emphasis, strikethrough, underline and link labels in the display parser. Each level parses a
 * shorter slice again, so the bound also caps the work at depth × length; content past it stays plain text.
 */
export const MAX_INLINE_DEPTH = 32;

/**
 * Longest raw label that a reference link or footnote reference looks up. A definition's label is at most 999
 * characters, so a longer bracket text can name no definition; skipping the lookup keeps long runs of nested
 * brackets from normalising every inner text again.
 */
export const MAX_LOOKUP_LABEL_LENGTH = 4000;

/** Longest label of a link definition line, as the definition syntax allows. */
export const MAX_DEFINITION_LABEL_LENGTH = 999;

/**
 * How far past its start the display parser's inline parse looks for a closer: an emphasis, strikethrough,
 * underline, comment or formula delimiter, the closing run of a code span, or the bracket or parenthesis that
 * pairs with an opener. A closer that starts this far or farther away is not seen, so its opener stays text.
 * Without the bound an unmatched opener ("_init") made every later decision depend on the whole rest of the
 * text, and a growing paragraph was parsed again from its start on every update; with it a settled prefix
 * exists after this many characters. Written constructs are far shorter.
 */
export const OPENER_HORIZON = 4096;

/** Longest name of a named character reference that is looked up (no name in the table is longer). */
export const MAX_ENTITY_NAME_LENGTH = 32;

/** Hold-back limit for short constructs (code spans, emphasis, setext underlines, list markers). */
export const HOLD_SHORT = 48;

/** Hold-back limit for long constructs (formulas, links, comments, table rows, definitions). */
export const HOLD_LONG = 160;

/** Inline nesting depth of the plain-text parser: deeper content becomes one text node. */
export const PLAIN_MAX_INLINE_DEPTH = 15;

/**
 * Nesting depth of quotes and details bodies in the plain-text parser. Each level parses the stripped lines
 * again; past 32 levels the lines become one paragraph of raw text, so 100,000 ">" cannot overflow the stack.
 */
export const PLAIN_MAX_BLOCK_DEPTH = 32;

/**
 * Nesting depth of alert quotes whose bodies are parsed a second time. An alert parses its lines twice (as the
 * quote and as the alert), so nested alerts would double the work per level; past three levels a marker line
 * stays an ordinary quote line.
 */
export const MAX_ALERT_DEPTH = 3;

/**
 * Entries kept by an inline parse cache. A streaming view re-parses its last segment on every update; the
 * closed lines, items and cells of that segment repeat, and a few hundred texts cover the largest segment.
 */
export const INLINE_CACHE_ENTRIES = 512;

/**
 * Longest text an inline parse cache keeps whole. Longer texts are not kept (a growing one is still resumed from
 * its settle point), so entries × this bounds the memory the memo holds (about 2 M characters of source and
 * their trees).
 */
export const INLINE_CACHE_MAX_TEXT = 4096;

/**
 * Settle points an inline parse cache keeps for resuming grown texts. A streaming view grows one text at a time
 * (the open paragraph, item or cell), and a few more cover texts parsed in between; each point is compared with
 * every new text, so a few are enough.
 */
export const INLINE_RESUME_ENTRIES = 4;

/**
 * Longest text an inline parse cache parses by resuming. A settle point keeps its text's storage, so entries ×
 * this bounds that memory (about 2 MB); a longer paragraph is parsed whole every time.
 */
export const INLINE_RESUME_MAX_TEXT = 262_144;
