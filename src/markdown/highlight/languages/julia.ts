/*
 * Describes Julia as ordered rules, with string interpolation kept in the repository. Prefixed
 * strings stand ahead of the plain ones and leave out the interpolation patterns. Inside "$(" the
 * grammar includes itself, so embedded code gets the full rules, and the parens entry pairs inner
 * brackets: in "$(f(x))" the first ")" closes the call and the second the interpolation. A quote
 * after a word or closing bracket cannot open a character literal, which leaves it to the later
 * operator rule, as in "a'".
 */
import { BlockComment, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/**
 * Tries hexadecimal, binary and octal forms, then decimals with fraction, exponent and "im", so
 * "1_000.5e-3im" is one token. An underscore must have a digit on both sides: "1_" matches
 * nothing, because the closing lookahead refuses a word character. That lookahead also stops a
 * partial match, so "0xfg" does not yield "0xf". A dot followed by another dot is left out of the
 * number, and "1..2" gives just "1". The lookbehind keeps the digit of "x1" out.
 */
const NUMBER =
  '(?<![\\w.])(?:0x[0-9a-fA-F](?:_?[0-9a-fA-F])*(?:p[+-]?[0-9]+)?|0b[01](?:_?[01])*|0o[0-7](?:_?[0-7])*|(?:[0-9](?:_?[0-9])*(?:\\.(?![.])[0-9]*(?:_?[0-9])*)?|\\.[0-9](?:_?[0-9])*)(?:[eEf][+-]?[0-9]+)?(?:im)?)(?![\\w])';

/** Julia. */
export const juliaGrammar = new Grammar('julia', {
  aliases: ['jl'],
  extensions: ['jl'],
  interpreters: ['julia'],
  detectPatterns: [
    '^\\s*function\\s+[\\w.!]+\\s*(?:\\{[^}]*\\})?\\(',
    '^\\s*using\\s+[A-Z]\\w*(?:\\s*[,:]\\s*[A-Z]\\w*)*\\s*$',
    '^\\s*(?:mutable\\s+)?struct\\s+[A-Z]\\w*',
    '\\bprintln\\(.*\\$',
  ],
  editing: new EditingSyntax('#', ['#=', '=#'], '()[]{}', '"'),
  rules: [
    token('^#!.*$', 'meta'),
    new BlockComment('#=', '=#', true),
    new LineComment('#'),
    // Prefixed non-standard strings (r"…", raw"…", b"…" and the like) take no "$".
    region('(?<![\\w])[A-Za-z_]\\w*"""', '"""\\w*', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape')],
    }),
    region('(?<![\\w])(?:r|raw|b|v|html|md|L|s|big|int128|uint128)"', '"\\w*', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape')],
    }),
    region('"""', '"""', { scope: 'string', patterns: [include('interpolated')] }),
    region('"', '"', { scope: 'string', patterns: [include('interpolated')] }),
    region('`', '`', { scope: 'string', patterns: [include('interpolated')] }),
    token(
      "(?<![\\w)\\]}'.])'(?:\\\\(?:u[0-9a-fA-F]{1,6}|x[0-9a-fA-F]{2}|[0-7]{1,3}|[^\\n])|[^'\\\\\\n])'",
      'string',
    ),
    token(NUMBER, 'number'),
    token('(?<![\\w)\\]}:\'".])(?<!::):[A-Za-z_]\\w*!?', 'literal.symbol'),
    token('@[A-Za-z_]\\w*!?', 'meta'),
    declared('function', '[A-Za-z_]\\w*!?', '(?:[\\w.]+\\.)?'),
    keywords(
      {
        keyword:
          'baremodule begin break catch const continue do else elseif end export finally for function global if import in isa let local macro module quote return struct try using where while abstract primitive mutable type outer public',
        literal: 'true false nothing missing NaN Inf pi im undef',
        'type.builtin':
          'Int Int8 Int16 Int32 Int64 Int128 UInt UInt8 UInt16 UInt32 UInt64 Float16 Float32 Float64 Bool Char String Symbol Nothing Any Vector Matrix Array Dict Set Tuple Function Number Real Integer AbstractString AbstractArray Union',
        function:
          'println print push! pop! length size map filter reduce sum collect zeros ones typeof error throw',
      },
      '(?<![\\w])[A-Za-z_]\\w*!?',
      [CALL_FALLBACK, TYPE_FALLBACK],
    ),
    token("(?<=[\\w)\\]}])'+", 'operator'),
    token('->|=>|::|\\.\\.\\.|\\|>|<:|>:|\\.[+\\-*/^=<>!]', 'operator'),
    new Operators('+-*/\\%^=<>!&|~?:$÷'),
    PUNCTUATION,
  ],
  repository: repository({
    interpolated: [
      token('\\\\[\\s\\S]', 'string.escape'),
      region('\\$\\(', '\\)', { scope: 'interpolation', patterns: [include('parens'), include('$self')] }),
      token('(\\$)([A-Za-z_]\\w*)', 'interpolation', { 2: 'variable' }),
    ],
    parens: [region('\\(', '\\)', { patterns: [include('parens'), include('$self')] })],
  }),
});
