import { Operators, QuotedString } from '../grammar/block_rules.ts';
import { token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { C_KEYWORDS, C_TYPES, cLead, cNumber } from './c.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/**
 * Names are written without their @ and inserted unescaped into one alternation, so keep them
 * plain and separated by single spaces; a double space would add an empty alternative that matches
 * a bare @ before any word.
 */
const DIRECTIVES =
  'interface implementation end protocol optional required property synthesize dynamic class selector encode protocol autoreleasepool try catch finally throw synchronized public private protected package import available';

/** Objective-C and Objective-C++. */
export const objectivecGrammar = new Grammar('objectivec', {
  aliases: ['objc', 'objective-c', 'obj-c', 'objectivecpp', 'objc++'],
  extensions: ['m', 'mm'],
  detectPatterns: [
    '^\\s*@(?:interface|implementation|protocol)\\s+\\w+',
    '^\\s*#import\\s+[<"]',
    '\\[\\s*\\w+\\s+\\w+(?::|\\s*\\])',
    '@"[^"]*"',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    ...cLead([new QuotedString('"', { prefix: '@' })]),
    token(cNumber(false), 'number'),
    token(`@(?:${DIRECTIVES.split(' ').join('|')})\\b`, 'keyword'),
    token('@(?:YES|NO|true|false)\\b|@(?=[\\[{(]|[0-9])', 'literal'),
    // The selector parts of a method declaration or of a message sent in brackets.
    token('^([-+][ \\t]*\\([^)\\n]*\\)[ \\t]*)([A-Za-z_]\\w*)', null, { 2: 'function' }),
    token('(\\[[ \\t]*)([A-Za-z_][\\w.]*)([ \\t]+)([A-Za-z_]\\w*)(?=[ \\t]*[:\\]])', null, { 4: 'function' }),
    token('[A-Za-z_]\\w*:(?!:)', 'function'),
    cKeywords(
      {
        keyword: `${C_KEYWORDS} in out inout bycopy byref oneway __block __weak __strong __unsafe_unretained nonatomic atomic readonly readwrite strong weak copy assign retain nullable nonnull getter setter`,
        'type.builtin': `${C_TYPES} id instancetype SEL IMP BOOL Class NSInteger NSUInteger CGFloat`,
        literal: 'YES NO nil Nil NULL true false',
        'variable.language': 'self super _cmd',
      },
      PLAIN_WORD,
    ),
    token('\\^', 'operator'),
    new Operators('+-*/%=<>!&|~?:'),
    PUNCTUATION,
  ],
});
