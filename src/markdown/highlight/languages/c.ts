/*
 * Builds the C grammar and the pieces that C++ shares with it. `cLead` returns the rules that
 * stand before the keywords, for directives, comments, strings and character literals, and
 * `cNumber` returns the number pattern with or without digit separators. `cGrammar` uses both,
 * without separators, and then adds keywords, operators and punctuation.
 */
import { BlockComment, LineComment, Operators, QuotedString } from '../grammar/block_rules.ts';
import { region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/** Keywords of C. */
export const C_KEYWORDS =
  'auto break case const continue default do else enum extern for goto if inline register restrict return sizeof static struct switch typedef union volatile while _Alignas _Alignof _Atomic _Generic _Noreturn _Static_assert _Thread_local alignas alignof static_assert thread_local typeof';
/** Built-in types of C. */
export const C_TYPES =
  'char double float int long short signed unsigned void bool _Bool _Complex size_t ssize_t ptrdiff_t intptr_t uintptr_t int8_t int16_t int32_t int64_t uint8_t uint16_t uint32_t uint64_t FILE wchar_t';

/** Number literals of C and C++ (with digit separators "'" for C++). */
export function cNumber(separator: boolean): string {
  const sep = separator ? "'" : '';
  // With separators a run must start and end on a digit, so `1'000` is taken whole, while in `1'`
  // only the `1` matches.
  const d = (c: string): string => (separator ? `[${c}](?:[${c}${sep}]*[${c}])?` : `[${c}]+`);
  return `(?<![\\w$.])(?:0[xX]${d('0-9a-fA-F')}(?:\\.${d('0-9a-fA-F')}?)?(?:[pP][+-]?${d('0-9')})?|0[bB]${d('01')}|(?:${d('0-9')}(?:\\.(?:${d('0-9')})?)?|\\.${d('0-9')})(?:[eE][+-]?${d('0-9')})?)[uUlLfFzZ]{0,3}(?![\\w$])`;
}

/**
 * `cLead` calls this twice, for plain code and for the inside of a directive, so comments are
 * recognised in both; each call builds new rule objects.
 */
function comments(): Rule[] {
  return [
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('///', 'comment.doc'),
    new LineComment('//'),
  ];
}

/** The rules shared by C and C++ before their keywords. */
export function cLead(extraStrings: readonly Rule[] = []): Rule[] {
  // A directive ends at the line end, but its first inner pattern consumes a backslash together
  // with the line break after it, so a continued macro runs on into the next line.
  return [
    token('^[ \\t]*#[ \\t]*include[ \\t]*(<[^>\\n]*>|"[^"\\n]*")', 'meta', { 1: 'string' }),
    region('^[ \\t]*#[ \\t]*[A-Za-z_]\\w*', '$', {
      scope: 'meta',
      patterns: [
        token('\\\\\\n', null),
        ...comments(),
        new QuotedString('"'),
        token(cNumber(false), 'number'),
      ],
    }),
    ...comments(),
    ...extraStrings,
    new QuotedString('"', { prefix: '(?:u8|[uUL])?' }),
    token("(?:u8|[uUL])?'(?:\\\\.|[^'\\\\\\n]){1,12}'", 'string'),
  ];
}

/** C. */
export const cGrammar = new Grammar('c', {
  aliases: ['h'],
  extensions: ['c', 'h'],
  detectPatterns: ['^\\s*#\\s*include\\s*[<"]', '\\bint\\s+main\\s*\\(', '\\bprintf\\s*\\('],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    ...cLead(),
    token(cNumber(false), 'number'),
    cKeywords(
      { keyword: C_KEYWORDS, 'type.builtin': C_TYPES, literal: 'true false NULL nullptr' },
      PLAIN_WORD,
    ),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
});
