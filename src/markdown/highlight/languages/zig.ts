import { LineComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/**
 * Shared by strings and character literals. In the character rule, the other branch refuses a
 * backslash, so `'\n'` matches only through this pattern and `'\q'` does not match at all. For
 * `'\''` it takes the escaped quote, leaving the last one to close the literal.
 */
const ESCAPE = '\\\\(?:x[0-9a-fA-F]{2}|u\\{[0-9a-fA-F]+\\}|[nrt\'"\\\\])';

/** Zig and its object notation. */
export const zigGrammar = new Grammar('zig', {
  extensions: ['zig', 'zon'],
  detectPatterns: [
    '\\bconst\\s+std\\s*=\\s*@import\\("std"\\)',
    '\\bpub\\s+fn\\s+\\w+\\s*\\(',
    '@(?:import|intCast|as|TypeOf)\\(',
  ],
  editing: new EditingSyntax('//', null, '()[]{}', '"\''),
  rules: [
    new LineComment('///', 'comment.doc'),
    new LineComment('//!', 'comment.doc'),
    new LineComment('//'),
    // Multi-line string lines: each starts with "\\" and runs to the line end.
    token('\\\\\\\\.*$', 'string'),
    region('"', '"|$', { scope: 'string', patterns: [token(ESCAPE, 'string.escape')] }),
    token(`'(?:${ESCAPE}|[^'\\\\\\n])'`, 'string'),
    token(
      '(?<![\\w])(?<!(?<!\\.)\\.)(?:0x[0-9a-fA-F](?:_?[0-9a-fA-F])*(?:\\.[0-9a-fA-F](?:_?[0-9a-fA-F])*)?(?:[pP][+-]?[0-9]+)?|0o[0-7](?:_?[0-7])*|0b[01](?:_?[01])*|[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*)?(?:[eE][+-]?[0-9]+)?)(?![\\w])',
      'number',
    ),
    token('@"(?:[^"\\\\\\n]|\\\\.)*"', 'variable'),
    token('@[A-Za-z_]\\w*', 'function'),
    declared('fn', '[A-Za-z_]\\w*'),
    keywords(
      {
        keyword:
          'addrspace align allowzero and anyframe anytype asm async await break callconv catch comptime const continue defer else enum errdefer error export extern fn for if inline linksection noalias noinline nosuspend opaque or orelse packed pub resume return struct suspend switch test threadlocal try union unreachable usingnamespace var volatile while',
        literal: 'true false null undefined',
        'type.builtin':
          'i8 u8 i16 u16 i32 u32 i64 u64 i128 u128 isize usize f16 f32 f64 f80 f128 bool void noreturn type anyerror anyopaque comptime_int comptime_float c_int c_uint c_long c_ulong c_char u1 u2 u3 u4 u5 u6 u7',
      },
      '(?<![\\w@])[A-Za-z_]\\w*',
      [CALL_FALLBACK, TYPE_FALLBACK],
    ),
    token('\\.\\?|\\.\\*|\\.\\.\\.?|=>|\\+%=?|-%=?|\\*%=?|\\+\\|=?|\\*\\*|\\|\\|', 'operator'),
    new Operators('+-*/%=<>!&|^~?'),
    token(':', 'punctuation'),
    PUNCTUATION,
  ],
});
