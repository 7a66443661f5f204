/*
 * Builds the Python highlighting grammar from an ordered rule list: comments, strings, numbers,
 * decorators, words, then operators. The prefix patterns feed strings(), whose twelve rules are
 * spread into that list once, when the module loads. Words share one lookup table with an extra
 * rule for match, case and type, which needs a value to follow: match x: fits it, while match = 1
 * does not.
 */
import { Interpolation, LineComment, Operators, QuotedString } from '../grammar/block_rules.ts';
import { keywords, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import { CALL_FALLBACK, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/**
 * Accepts the raw forms too, as well as a lone b, so a rule with this prefix has to come after the
 * RAW_ONLY one.
 */
const PLAIN_PREFIX = '(?<![\\w])(?:[rR][bB]?|[bB][rR]?|[uU])?';
const RAW_ONLY = '(?<![\\w])(?:[rR][bB]?|[bB][rR])';
const FORMAT_PREFIX = '(?<![\\w])(?:[fF][rR]?|[rR][fF])';

function formatFields(): Rule[] {
  // The doubled braces come first, since a single { also matches the start of {{. In f"{{x}}" both
  // pairs are escapes and x is plain text.
  return [token('\\{\\{|\\}\\}', 'string.escape'), new Interpolation('{', '}')];
}

function strings(): Rule[] {
  const out: Rule[] = [];
  // Triple quotes must precede single ones, or the first two quotes of """ would read as an empty
  // string.
  for (const quote of ['"""', "'''"]) {
    out.push(new QuotedString(quote, { prefix: FORMAT_PREFIX, multiline: true, patterns: formatFields() }));
    // Although escape is null, the pattern consumes a backslash together with the next character,
    // so r"a\"b" does not end at its middle quote.
    out.push(
      new QuotedString(quote, {
        prefix: RAW_ONLY,
        multiline: true,
        escape: null,
        patterns: [token('\\\\[\\s\\S]', null)],
      }),
    );
    out.push(new QuotedString(quote, { prefix: PLAIN_PREFIX, multiline: true }));
  }
  for (const quote of ['"', "'"]) {
    out.push(new QuotedString(quote, { prefix: FORMAT_PREFIX, patterns: formatFields() }));
    out.push(
      new QuotedString(quote, { prefix: RAW_ONLY, escape: null, patterns: [token('\\\\[\\s\\S]', null)] }),
    );
    out.push(new QuotedString(quote, { prefix: PLAIN_PREFIX }));
  }
  return out;
}

/**
 * Each underscore must be followed by a digit: 1_000.5e-3j is matched as 1_000, .5, e-3 and j,
 * while 1__0 fails. The outer guards reject digits inside a name and the whole of 0b102.
 */
const NUMBER =
  '(?<![\\w.])(?:0[xX](?:_?[0-9a-fA-F])+|0[bB](?:_?[01])+|0[oO](?:_?[0-7])+|(?:(?:[0-9](?:_?[0-9])*)?\\.[0-9](?:_?[0-9])*|[0-9](?:_?[0-9])*\\.?)(?:[eE][+-]?[0-9](?:_?[0-9])*)?[jJ]?)(?![\\w])';

/** Python. */
export const pythonGrammar = new Grammar('python', {
  aliases: ['py', 'py3', 'gyp'],
  extensions: ['py', 'pyw', 'pyi'],
  interpreters: ['python', 'python3'],
  detectPatterns: [
    '^\\s*def\\s+\\w+\\s*\\(.*\\)\\s*(?:->\\s*[^:]+)?:\\s*$',
    '^\\s*(?:from\\s+[\\w.]+\\s+)?import\\s+\\w+',
    '^\\s*class\\s+\\w+(?:\\(.*\\))?:\\s*$',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    new LineComment('#'),
    ...strings(),
    token(NUMBER, 'number'),
    token('(?<=^[ \\t]*)@[A-Za-z_][\\w.]*', 'meta'),
    keywords(
      {
        keyword:
          'and as assert async await break class continue def del elif else except finally for from global if import in is lambda nonlocal not or pass raise return try while with yield',
        literal: 'True False None NotImplemented Ellipsis __debug__',
        'variable.language': 'self cls',
        'type.builtin':
          'bool bytearray bytes complex dict float frozenset int list memoryview object range set slice str tuple type',
        function:
          'abs all any ascii bin breakpoint callable chr classmethod compile delattr dir divmod enumerate eval exec filter format getattr globals hasattr hash help hex id input isinstance issubclass iter len locals map max min next oct open ord pow print property repr reversed round setattr sorted staticmethod sum super vars zip',
      },
      '(?<![\\w.])[A-Za-z_]\\w*',
      [
        token(
          '(?:match|case|type)(?=[ \\t]+[\\w(\\[{\'"-])(?![ \\t]+(?:in|is|and|or|if|else)\\b)',
          'keyword',
        ),
        CALL_FALLBACK,
        TYPE_FALLBACK,
      ],
    ),
    token('(?<=\\.)[A-Za-z_]\\w*(?=[ \\t]*\\()', 'function'),
    token('(?<=\\.)[A-Za-z_]\\w*', 'property'),
    new Operators('+-*/%=<>!&|^~@:'),
    PUNCTUATION,
  ],
});
