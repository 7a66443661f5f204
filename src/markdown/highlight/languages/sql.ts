import { BlockComment, LineComment, Operators, QuotedString } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, PUNCTUATION } from './common_rules.ts';

/** SQL in its common dialects. */
export const sqlGrammar = new Grammar('sql', {
  aliases: ['postgresql', 'postgres', 'mysql', 'sqlite', 'plsql', 'tsql'],
  extensions: ['sql'],
  caseInsensitive: true,
  detectPatterns: ['\\bselect\\b[\\s\\S]*\\bfrom\\b', '\\bcreate\\s+table\\b', '\\binsert\\s+into\\b'],
  editing: new EditingSyntax('--', ['/*', '*/'], '()[]', '"\'`'),
  rules: [
    new LineComment('--'),
    new LineComment('#', 'comment', true),
    new BlockComment('/*', '*/'),
    region('\\$([A-Za-z_]\\w*)?\\$', '\\$\\1\\$', { scope: 'string', endRefersToBegin: true }),
    new QuotedString("'", { prefix: '[eE]', escape: '\\', doubled: true, multiline: true }),
    new QuotedString("'", { prefix: '(?:[nbx]|u&)?', escape: null, doubled: true, multiline: true }),
    new QuotedString('"', { escape: null, doubled: true, scope: 'variable' }),
    new QuotedString('`', { escape: null, doubled: true, scope: 'variable' }),
    token('\\[[A-Za-z_][\\w ]{0,128}\\]', 'variable'),
    token(
      '(?<![\\w$.])(?:0x[0-9a-f]+|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:e[+-]?[0-9]+)?)(?![\\w$])',
      'number',
    ),
    token('[@:$?][A-Za-z_]\\w*|\\$[0-9]+', 'variable'),
    keywords(
      {
        keyword:
          'add all alter and any as asc begin between by cascade case check column commit constraint create cross database declare default delete desc distinct drop else end except exec execute exists explain fetch for foreign from full function grant group having if in index inner insert intersect into is join key left like limit merge natural not of offset on or order outer over partition primary procedure references rename replace returning revoke right rollback row rows select set table then to top transaction trigger truncate union unique update using values view when where while window with',
        'type.builtin':
          'bigint binary bit blob boolean bool char character date datetime decimal double float int integer interval json jsonb money nchar numeric nvarchar real serial smallint text time timestamp timestamptz tinyint uuid varbinary varchar xml',
        literal: 'true false null unknown',
        function:
          'avg coalesce concat count current_date current_timestamp lower max min now nullif round substring sum trim upper row_number rank dense_rank lag lead cast',
      },
      '(?<![\\w$@])[A-Za-z_][\\w$]*',
      [CALL_FALLBACK],
    ),
    new Operators('+-*/%=<>!|&^~:'),
    PUNCTUATION,
  ],
});
