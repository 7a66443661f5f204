import { token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** Unified, context and normal diffs. */
export const diffGrammar = new Grammar('diff', {
  aliases: ['patch'],
  extensions: ['diff', 'patch'],
  detectPatterns: [
    '^diff --git a\\/',
    '^@@ -\\d+(?:,\\d+)? \\+\\d+(?:,\\d+)? @@',
    '^--- \\S.*\\n\\+\\+\\+ \\S',
    '^Index: \\S',
  ],
  editing: new EditingSyntax(null, null, '', '"\''),
  rules: [
    // File headers come before single-line additions and deletions, which they resemble.
    token('^(?:---|\\+\\+\\+|\\*\\*\\*) .*$', 'meta'),
    token(
      '^(?:diff|index|Index:|Only in|Binary files|new file mode|deleted file mode|old mode|new mode|similarity index|rename from|rename to|copy from|copy to)\\b.*$',
      'meta',
    ),
    token('^={3,}$|^\\*{15}$', 'meta'),
    token('^(@@@? [^@\\n]+ @@@?)(.*)$', 'meta', { 2: 'heading' }),
    token('^\\*\\*\\* \\d+(?:,\\d+)? \\*\\*\\*\\*$|^--- \\d+(?:,\\d+)? ----$', 'meta'),
    token('^\\d+(?:,\\d+)?[acd]\\d+(?:,\\d+)?$', 'meta'),
    token('^[+>].*$', 'addition'),
    token('^[-<].*$', 'deletion'),
    token('^!.*$', 'keyword'),
    token('^\\\\ .*$', 'comment'),
  ],
});
