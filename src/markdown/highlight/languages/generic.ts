import {
  Annotation,
  BlockComment,
  LineComment,
  Numbers,
  Operators,
  Preprocessor,
  QuotedString,
} from '../grammar/block_rules.ts';
import { token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';

/** The broad rule mix for C-like text that "generic" and grammars not yet written use. */
export const GENERIC_RULES: readonly Rule[] = [
  token('^#!.*$', 'meta'),
  new Preprocessor('#'),
  new BlockComment('/*', '*/'),
  new LineComment('//'),
  new LineComment('#', 'comment', true),
  new QuotedString('"'),
  new QuotedString("'"),
  new QuotedString('`', { multiline: true }),
  new Annotation(),
  new Numbers({ hex: true, binary: true, octal: true, separator: '_', suffix: '[uUlLfFdDnN]{0,3}' }),
  cKeywords({
    keyword:
      'abstract and as async await break case catch class const continue def default defer del do elif else enum except export extends extern final finally fn for foreach from func function go goto if impl implements import in instanceof interface is lambda let loop match module mut namespace new not or override package pass private protected pub public raise return sealed select static struct super switch then throw throws trait try type typedef typeof union unless until use using val var virtual void volatile when where while with yield',
    literal: 'true false null nil none None True False undefined NaN Infinity',
    'type.builtin':
      'int uint long short byte char float double bool boolean string str String void int8 int16 int32 int64 uint8 uint16 uint32 uint64 i8 i16 i32 i64 u8 u16 u32 u64 f32 f64 usize isize object any',
    'variable.language': 'this self Self super',
  }),
  new Operators('+-*/%=<>!&|^~?:'),
  PUNCTUATION,
];

/** Highlighting for languages without a grammar of their own. */
export const genericGrammar = new Grammar('generic', {
  rules: GENERIC_RULES,
  detectable: false,
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\'`'),
});
