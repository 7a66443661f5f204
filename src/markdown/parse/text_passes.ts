// A count of the characters that the incremental path reads in passes over a whole grown text (prefix compares,
// joins, the text an inline parse starts over), for tests that bound the work of one update.

export const _textPasses = { chars: 0 };
