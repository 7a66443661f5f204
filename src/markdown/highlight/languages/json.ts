import { BlockComment, LineComment } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** JSON, with the comments of JSONC. */
export const jsonGrammar = new Grammar('json', {
  aliases: ['jsonc'],
  extensions: ['json', 'jsonc'],
  detectPatterns: ['^\\s*[{\\[]\\s*$', '^\\s*"[^"]+"\\s*:\\s*'],
  editing: new EditingSyntax('//', ['/*', '*/'], '[]{}', '"'),
  rules: [
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    region('"(?=(?:[^"\\\\\\n]|\\\\.)*"[ \\t]*:)', '"|$', {
      scope: 'property',
      patterns: [token('\\\\(?:u[0-9a-fA-F]{4}|.)', 'string.escape')],
    }),
    region('"', '"|$', { scope: 'string', patterns: [token('\\\\(?:u[0-9a-fA-F]{4}|.)', 'string.escape')] }),
    token('(?<![\\w.])-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?(?![\\w.])', 'number'),
    keywords({ literal: 'true false null' }, '(?<![\\w])[A-Za-z_]\\w*'),
    token('[{}\\[\\],:]', 'punctuation'),
  ],
});
