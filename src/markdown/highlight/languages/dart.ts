/*
 * Describes Dart highlighting, with the string rules generated by a helper and spread into the
 * list after the comments. Ordinary strings reach embedded expressions through the repository
 * entry named interpolation, so that key and the include must stay in step. After a dot, a name
 * followed by a parenthesis is tried as a function before the plain property rule: .map<int>(f) is
 * a function, .length a property.
 */
import {
  Annotation,
  BlockComment,
  Interpolation,
  LineComment,
  Numbers,
  Operators,
} from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';

function strings(): Rule[] {
  const out: Rule[] = [];
  // Triple quotes go first, since ''' also starts with ' and would otherwise look like an empty
  // string followed by a new opening.
  for (const quote of ["'''", '"""', "'", '"']) {
    const multiline = quote.length === 3;
    // A one-character quote also ends at the line end, so a forgotten closing quote does not
    // colour the lines below.
    const end = multiline ? quote : `${quote}|$`;
    // Raw strings get no inner patterns, leaving backslash and $ as plain text. The lookbehind
    // keeps an r that ends a longer name from counting as the prefix.
    out.push(region(`(?<![\\w$])r${quote}`, end, { scope: 'string' }));
    // The escape precedes interpolation, so \$ is taken whole and starts no variable, and \' does
    // not close the string.
    out.push(
      region(quote, end, {
        scope: 'string',
        patterns: [token('\\\\(?:u\\{[0-9a-fA-F]+\\}|[\\s\\S])', 'string.escape'), include('interpolation')],
      }),
    );
  }
  return out;
}

/** Dart. */
export const dartGrammar = new Grammar('dart', {
  extensions: ['dart'],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    token('^#!.*$', 'meta'),
    new BlockComment('/**', '*/', true, 'comment.doc'),
    new BlockComment('/*', '*/', true),
    new LineComment('///', 'comment.doc'),
    new LineComment('//'),
    ...strings(),
    new Numbers({ hex: true, separator: '_' }),
    new Annotation(),
    token('#[A-Za-z_][\\w.]*', 'literal.symbol'),
    token('(?<=\\.)[A-Za-z_$][\\w$]*(?=[ \\t]*(?:<[^<>()]*>)?\\()', 'function'),
    token('(?<=\\.)[A-Za-z_$][\\w$]*', 'property'),
    cKeywords({
      keyword:
        'abstract as assert async await base break case catch class const continue covariant default deferred do dynamic else enum export extends extension external factory final finally for get hide if implements import in interface is late library mixin new on operator part required rethrow return sealed set show static switch sync throw try typedef var void when while with yield',
      literal: 'true false null',
      'variable.language': 'this super',
      'type.builtin':
        'int double num bool String List Map Set Iterable Future Stream Object Function Never Null Record Symbol Type Duration DateTime',
      function: 'print',
    }),
    token('\\?\\?=?|\\?\\.|\\.\\.\\.?\\??|=>|~\\/', 'operator'),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
  repository: repository({
    interpolation: [
      new Interpolation('${', '}'),
      token('(\\$)([A-Za-z_][\\w]*)', 'interpolation', { 2: 'variable' }),
    ],
  }),
});
