/** Raised while \edef or \xdef fully expands a body; \unexpanded reads it. */
export const expansionState = { fullExpansion: false };
