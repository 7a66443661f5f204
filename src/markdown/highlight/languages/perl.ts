/*
 * Colours Perl, where quotes, matches and here-documents must be told apart from operators and
 * names. A slash opens a match only in a fitting context: in "split /,/" the word before it
 * qualifies, while in "$x / 2" the x does not and the slash falls to the operators. The
 * interpolated group serves both code and expanding strings, so variables look alike in each. A
 * here-document with a single-quoted tag gets a plain body; the other form includes that group.
 * Its tag lands in group 2 or 3, so the end pattern names both, one of them being empty.
 */
import { LineComment, Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { _QuoteLike } from '../grammar/language_block_rules.ts';
import { CALL_FALLBACK, declared, PUNCTUATION } from './common_rules.ts';

/** Text before a slash that makes it start a match rather than a division. */
const REGEX_CONTEXT =
  '(?<=(?:^|[=(,;!&|?{}\\[~:]|\\b(?:if|unless|and|or|not|return|split|grep|when|while|until))[ \\t]*)';

/**
 * The first guard keeps the digit of $1 with its variable. The nested lookbehind rejects a digit
 * after a lone dot but accepts one after two dots. In 1..10 the fraction needs a digit after its
 * dot, so the match is 1, the range operator stays whole, and 10 still counts as a number. In
 * 1.2.3 the match is 1.2, and the 3 is refused. An underscore must be followed by another digit,
 * so 1_000 matches and 1_ does not. A leading zero does not force octal: 089 fails that branch and
 * matches as a decimal.
 */
const NUMBER =
  '(?<![\\w$@%])(?<!(?<!\\.)\\.)(?:0[xX][0-9a-fA-F](?:_?[0-9a-fA-F])*|0[bB][01](?:_?[01])*|0[oO]?[0-7](?:_?[0-7])*|[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*)?(?:[eE][+-]?[0-9]+)?)(?![\\w])';

/** Perl. */
export const perlGrammar = new Grammar('perl', {
  aliases: ['pl', 'pm'],
  extensions: ['pl', 'pm', 't', 'psgi'],
  interpreters: ['perl'],
  detectPatterns: [
    '^\\s*use\\s+(?:strict|warnings)\\s*;',
    '^\\s*my\\s+[$@%]\\w+',
    '^\\s*sub\\s+\\w+\\s*\\{',
    '^\\s*package\\s+[\\w:]+\\s*;',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\'`'),
  rules: [
    token('^#!.*$', 'meta'),
    // POD runs from any "=word" line at the start of a line to "=cut".
    region('^=[a-zA-Z]\\w*', '^=cut\\b.*$', { scope: 'comment' }),
    region('^__(?:END|DATA)__$', '(?![\\s\\S])', { scope: 'comment' }),
    new LineComment('#'),
    include('heredocs'),
    new _QuoteLike('qr|m', 'regexp', true, '[msixpodualngc]*'),
    new _QuoteLike('qw|q', 'string', false, ''),
    new _QuoteLike('qq|qx', 'string', true, ''),
    region('(?<![\\w$@%&>-])(?:s|tr|y)\\{', '\\}', {
      scope: 'regexp',
      patterns: [token('\\\\[\\s\\S]', 'string.escape')],
    }),
    // The pattern part of s/…/…/ is in the begin match, so the end is the delimiter after the replacement.
    region(
      '(?<![\\w$@%&>-])(?:s|tr|y)([/|!#,])(?:\\\\[\\s\\S]|(?!\\1)[^\\\\\\n])*\\1',
      '\\1[msixpodualngcer]*',
      {
        scope: 'regexp',
        endRefersToBegin: true,
        patterns: [token('\\\\[\\s\\S]', 'string.escape')],
      },
    ),
    region(`${REGEX_CONTEXT}\\/(?![ =])`, '\\/[msixpodualngc]*', {
      scope: 'regexp',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('interpolated')],
    }),
    region('"', '"', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('interpolated')],
    }),
    region('`', '`', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('interpolated')],
    }),
    region("'", "'", { scope: 'string', patterns: [token("\\\\[\\\\']", 'string.escape')] }),
    token(NUMBER, 'number'),
    include('interpolated'),
    token('%(?:::)?[A-Za-z_]\\w*(?:::\\w+)*|%(?=\\{)|\\$\\/', 'variable'),
    declared('sub', '[A-Za-z_][\\w:]*'),
    token('(->)([ \\t]*)([A-Za-z_]\\w*)', null, { 1: 'operator', 3: 'function' }),
    token('[A-Za-z_]\\w*(?=[ \\t]*=>)', 'string'),
    keywords(
      {
        keyword:
          'if elsif else unless while until for foreach do last next redo goto return my our local state sub package use no require BEGIN END and or not xor eq ne lt gt le ge cmp x given when default continue',
        function:
          'print printf say die warn eval defined undef ref bless scalar exists delete keys values each push pop shift unshift splice join split map grep sort reverse length substr index lc uc lcfirst ucfirst sprintf open close chomp chop chdir mkdir unlink exit wantarray local time localtime sleep',
        'variable.language': '__PACKAGE__ __FILE__ __LINE__ __SUB__ STDIN STDOUT STDERR',
      },
      '(?<![\\w$@%&:>-])[A-Za-z_][\\w:]*',
      [CALL_FALLBACK],
    ),
    token('=>|->|::|\\.\\.\\.?|=~|!~|<=>', 'operator'),
    new Operators('+-*/%=<>!&|^~?:.\\'),
    PUNCTUATION,
  ],
  repository: repository({
    interpolated: [
      token('[$@]\\{\\^?\\w+\\}', 'variable'),
      token(
        "(?:\\$#?|@)(?:::)?[A-Za-z_]\\w*(?:::\\w+)*|\\$(?:[0-9]+|[&`'+!@,;.0<>\\[\\]_]|\\^\\w)",
        'variable',
      ),
    ],
    heredocs: [
      region("(<<~?)[ \\t]*'([A-Za-z_]\\w*)'([^\\n]*)", '^[ \\t]*\\2$', {
        endRefersToBegin: true,
        beginCaptures: { 1: 'operator', 2: 'meta' },
        endScope: 'meta',
        patterns: [token('[^\\n]+', 'string')],
      }),
      region('(<<~?)(?:[ \\t]*"([A-Za-z_]\\w*)"|([A-Z_][A-Z0-9_]*))([^\\n]*)', '^[ \\t]*\\2\\3$', {
        endRefersToBegin: true,
        beginCaptures: { 1: 'operator', 2: 'meta', 3: 'meta' },
        endScope: 'meta',
        patterns: [
          token('\\\\[\\s\\S]', 'string.escape'),
          include('interpolated'),
          token('[^$@\\\\\\n]+|[$@]', 'string'),
        ],
      }),
    ],
  }),
});
