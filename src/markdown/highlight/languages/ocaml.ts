/*
 * Colours OCaml, where several tokens share an opening, so the order of the rules carries meaning.
 * The operator (*) stands before the comment rules because it also begins like a comment, and (**
 * stands before (*. A complete character literal is listed before type variables, so 'a' is a
 * string while 'a alone is a type. Name patterns accept apostrophes, which keeps x' a single word.
 * Words missing from the keyword table go to the type and call fallbacks.
 */
import { BlockComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, declared, TYPE_FALLBACK } from './common_rules.ts';

/**
 * The fraction digits are optional, so "3." is one number, and 2.5e-3 is read as 2, .5 and e-3. A
 * closing l, L or n belongs to the literal, as in 42L. The outer guards reject digits that touch a
 * name: in 0b12 the binary branch stops before the 2, the decimal branch stops before the b, and
 * neither matches. Digits directly after a dot do not start a number.
 */
const NUMBER =
  "(?<![\\w'.])(?:0[xX][0-9a-fA-F][0-9a-fA-F_]*(?:\\.[0-9a-fA-F_]*)?(?:[pP][+-]?[0-9_]+)?|0[oO][0-7][0-7_]*|0[bB][01][01_]*|[0-9][0-9_]*(?:\\.[0-9_]*)?(?:[eE][+-]?[0-9][0-9_]*)?)[lLn]?(?![\\w'])";

/** Character literals; a quote before a word without a closing quote is a type variable instead. */
const CHAR =
  "'(?:\\\\(?:[\\\\'\"ntbr ]|[0-9]{3}|x[0-9a-fA-F]{2}|o[0-7]{3}|u\\{[0-9a-fA-F]+\\})|[^'\\\\\\n])'";

/** OCaml. */
export const ocamlGrammar = new Grammar('ocaml', {
  aliases: ['ml'],
  extensions: ['ml', 'mli'],
  detectPatterns: [
    "^\\s*let\\s+(?:rec\\s+)?[a-z_][\\w']*(?:\\s+[a-z_(][^=]*)?\\s*=",
    '\\bmatch\\s+.+\\s+with\\s*$',
    '^\\s*module\\s+[A-Z]\\w*\\s*(?::\\s*\\w+\\s*)?=\\s*struct\\b',
    '^\\s*open\\s+[A-Z][\\w.]*\\s*$',
  ],
  editing: new EditingSyntax(null, ['(*', '*)'], '()[]{}', '"'),
  rules: [
    token('\\(\\*\\)', 'operator'),
    new BlockComment('(**', '*)', true, 'comment.doc'),
    new BlockComment('(*', '*)', true),
    // Quoted strings {id|…|id}: nothing inside is special.
    region('\\{([a-z_]*)\\|', '\\|\\1\\}', { scope: 'string', endRefersToBegin: true }),
    region('"', '"', {
      scope: 'string',
      patterns: [
        token(
          '\\\\(?:\\n[ \\t]*|[0-9]{3}|x[0-9a-fA-F]{2}|o[0-7]{3}|u\\{[0-9a-fA-F]+\\}|[\\s\\S])',
          'string.escape',
        ),
      ],
    }),
    token(`(?<![\\w'])${CHAR}`, 'string'),
    token("'[a-z_][\\w']*", 'type'),
    token(NUMBER, 'number'),
    token('\\[@@?@?[\\w.]+|\\[%%?[\\w.]+', 'meta'),
    declared('let', "[a-z_][\\w']*", '(?:rec[ \\t]+)?'),
    keywords(
      {
        keyword:
          'and as assert begin class constraint do done downto else end exception external for fun function functor if in include inherit initializer lazy let match method module mutable new nonrec object of open or private rec sig struct then to try type val virtual when while with land lor lxor lsl lsr asr mod',
        literal: 'true false',
        'type.builtin':
          'int float bool char string unit list array option ref exn bytes int32 int64 nativeint',
        function:
          'print_string print_endline print_int print_newline printf sprintf failwith invalid_arg raise ignore fst snd not',
      },
      "(?<![\\w'])[A-Za-z_][\\w']*",
      [TYPE_FALLBACK, CALL_FALLBACK],
    ),
    token("~[a-z_][\\w']*:?|\\?[a-z_][\\w']*:?", 'attribute'),
    token('->|<-|::|:=|\\|>|@@|;;', 'operator'),
    new Operators('!$%&*+-./:<=>?@^|~#'),
    token('[{}()\\[\\];,]', 'punctuation'),
  ],
});
