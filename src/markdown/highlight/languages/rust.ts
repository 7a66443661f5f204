import { BlockComment, LineComment, Numbers, Operators, QuotedString } from '../grammar/block_rules.ts';
import { region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/** Rust. */
export const rustGrammar = new Grammar('rust', {
  aliases: ['rs'],
  extensions: ['rs'],
  detectPatterns: [
    '\\bfn\\s+\\w+\\s*(?:<[^>]*>)?\\s*\\(',
    '\\blet\\s+mut\\b',
    '\\bimpl\\b.*\\bfor\\b',
    '\\buse\\s+\\w+::',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"'),
  rules: [
    new LineComment('///', 'comment.doc'),
    new LineComment('//!', 'comment.doc'),
    new LineComment('//'),
    new BlockComment('/*', '*/', true),
    region('#!?\\[', '\\]', { scope: 'meta', patterns: [new QuotedString('"')] }),
    region('b?r(#*)"', '"\\1', { scope: 'string', endRefersToBegin: true }),
    new QuotedString('"', { prefix: 'b?', multiline: true }),
    token("b?'(?:\\\\(?:x[0-9a-fA-F]{2}|u\\{[0-9a-fA-F]{1,6}\\}|.)|[^'\\\\\\n])'", 'string'),
    token("'[A-Za-z_]\\w*(?!')", 'variable'),
    new Numbers({
      hex: true,
      binary: true,
      octal: true,
      separator: '_',
      suffix: '(?:_?(?:[iu](?:8|16|32|64|128|size)|f32|f64))?',
    }),
    token('[A-Za-z_]\\w*!(?=[ \\t]*[([{])', 'function'),
    cKeywords(
      {
        keyword:
          'as async await break const continue crate dyn else enum extern fn for if impl in let loop match mod move mut pub ref return static struct trait type union unsafe use where while yield',
        'type.builtin':
          'bool char f32 f64 i8 i16 i32 i64 i128 isize str u8 u16 u32 u64 u128 usize String Vec Option Result Box',
        literal: 'true false None Some Ok Err',
        'variable.language': 'self Self super',
      },
      PLAIN_WORD,
    ),
    new Operators('+-*/%=<>!&|^~?:@'),
    PUNCTUATION,
  ],
});
