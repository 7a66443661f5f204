/*
 * Defines Scala highlighting as an ordered rule list, with a splices group in the repository that
 * the three interpolated string regions share. Within each kind of string the triple-quoted form
 * comes first, because its opening also begins with a single quote mark. A triple quote closes
 * only when no further quote follows, so in """a"""" the fourth-last quote still belongs to the
 * text. The raw form precedes the general prefixed form and has no escape token, which leaves its
 * backslashes plain. In splices, $$ is listed first so that $$name is an escape followed by text,
 * not a variable.
 */
import { Annotation, BlockComment, Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, declared, PUNCTUATION } from './common_rules.ts';

/**
 * Digit runs with underscores must start and end in a digit, so 1_000L matches while 1_ does not.
 * In 1.5e-3f the parts are 1, .5, e-3 and the suffix f. A dot without a digit after it is not
 * taken, which leaves .max in 1.max(2) to the method rule. The lookbehind keeps the digits of x1
 * and x.5 from matching.
 */
const NUMBER =
  '(?<![\\w$.])(?:0[xX][0-9a-fA-F](?:[0-9a-fA-F_]*[0-9a-fA-F])?[lL]?|0[bB][01](?:[01_]*[01])?[lL]?|(?:[0-9](?:[0-9_]*[0-9])?(?:\\.[0-9](?:[0-9_]*[0-9])?)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?[lLfFdD]?)(?![\\w$])';

/** Scala 2 and 3. */
export const scalaGrammar = new Grammar('scala', {
  aliases: ['sc'],
  extensions: ['scala', 'sc', 'sbt'],
  detectPatterns: [
    '^\\s*(?:case\\s+)?(?:class|object|trait)\\s+[A-Z]\\w*',
    '\\bdef\\s+\\w+\\s*(?:\\[[^\\]]*\\])?\\s*\\(.*\\)\\s*:\\s*\\w+',
    '^\\s*import\\s+(?:scala|java|akka)\\.',
    '\\bval\\s+\\w+\\s*(?::\\s*\\w+)?\\s*=',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    new BlockComment('/**', '*/', true, 'comment.doc'),
    new BlockComment('/*', '*/', true),
    new LineComment('//'),
    // Interpolated strings: any identifier before the quote; "$name", "${…}" and "$$" inside.
    region('(?<![\\w$])[A-Za-z_]\\w*"""', '"""(?!")', { scope: 'string', patterns: [include('splices')] }),
    region('(?<![\\w$])raw"', '"|$', { scope: 'string', patterns: [include('splices')] }),
    region('(?<![\\w$])[A-Za-z_]\\w*"', '"|$', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('splices')],
    }),
    region('"""', '"""(?!")', { scope: 'string' }),
    region('"', '"|$', {
      scope: 'string',
      patterns: [token('\\\\(?:u[0-9a-fA-F]{4}|[\\s\\S])', 'string.escape')],
    }),
    token("'(?:\\\\(?:u[0-9a-fA-F]{4}|[^\\n])|[^'\\\\\\n])'", 'string'),
    token("'[A-Za-z_]\\w*(?!')", 'literal.symbol'),
    token(NUMBER, 'number'),
    new Annotation(),
    declared('def', '[A-Za-z_]\\w*'),
    token('`[^`\\n]+`', null),
    token('(?<=\\.)[A-Za-z_]\\w*(?=[ \\t]*[(\\[])', 'function'),
    cKeywords(
      {
        keyword:
          'abstract case catch class def do else enum export extends extension final finally for forSome given if implicit import inline lazy match new object opaque open override package private protected return sealed then throw trait transparent try type using val var while with yield derives end',
        literal: 'true false null',
        'variable.language': 'this super',
        'type.builtin':
          'Int Long Short Byte Char Float Double Boolean Unit String Any AnyRef AnyVal Nothing Null Option Some None List Seq Vector Map Set Array Either Left Right Future',
        function: 'println print require assert',
      },
      '(?<![\\w$])[A-Za-z_][\\w$]*',
    ),
    token('=>|<-|->|<:|>:|::|:::', 'operator'),
    new Operators('+-*/%=<>!&|^~?:#@\\'),
    PUNCTUATION,
  ],
  repository: repository({
    splices: [
      token('\\$\\$', 'string.escape'),
      new Interpolation('${', '}'),
      token('\\$([A-Za-z_]\\w*)', 'interpolation', { 1: 'variable' }),
    ],
  }),
});
