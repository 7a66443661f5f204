// The shared grammar of JavaScript and its dialects (TypeScript, JSX, TSX).
import {
  Annotation,
  BlockComment,
  Interpolation,
  LineComment,
  QuotedString,
} from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar, type GrammarOptions } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';

/**
 * Names are separated by single spaces. Several of them, such as get, of and delete, are also
 * common member names; the rules for names after a dot are listed before the keyword rule, so
 * map.delete(x) is a function there.
 */
const JS_KEYWORDS =
  'async await break case catch class const continue debugger default delete do else export extends finally for from function get if import in instanceof let new of return set static switch throw try typeof var void while with yield as';
const TS_KEYWORDS =
  'abstract accessor asserts declare enum implements infer interface is keyof module namespace override private protected public readonly satisfies type unique';
const JS_GLOBALS =
  'Array ArrayBuffer BigInt Boolean DataView Date Error EvalError Function Intl JSON Map Math Number Object Promise Proxy RangeError Reflect RegExp Set String Symbol SyntaxError TypeError URIError WeakMap WeakRef WeakSet globalThis console';
/**
 * The words void, null and undefined are left out because the keyword and literal lists already
 * hold them.
 */
const TS_TYPES = 'any bigint boolean never number object string symbol unknown';

/** Text before a slash that makes it start a regular expression rather than a division. */
const REGEX_CONTEXT =
  '(?<=(?:^|[=(,:;!&|?{}\\[+\\-*%<>~^]|\\b(?:return|typeof|case|do|else|in|of|new|delete|void|throw|yield|await|instanceof))\\s*)';

/**
 * A trailing dot is accepted, so 1..toFixed() yields the number 1. and then a method call, while
 * in 1.toFixed the dot is given back because a letter follows it. Underscores may only sit between
 * digits: 0xFF_FFn matches, 1_ does not.
 */
const NUMBER =
  '(?<![\\w$.])(?:0[xX][0-9a-fA-F](?:[0-9a-fA-F_]*[0-9a-fA-F])?n?|0[bB][01](?:[01_]*[01])?n?|0[oO][0-7](?:[0-7_]*[0-7])?n?|(?:[0-9](?:[0-9_]*[0-9])?(?:\\.(?:[0-9](?:[0-9_]*[0-9])?)?)?|\\.[0-9](?:[0-9_]*[0-9])?)(?:[eE][+-]?[0-9](?:[0-9_]*[0-9])?)?n?)(?![\\w$])';

function jsxRules(): Rule[] {
  // These apply only between a tag's < and >. Attribute strings have no escapes, so a backslash
  // before the closing quote does not extend them. A braced value tries expression-braces before
  // the whole grammar, so in style={{a: 1}} the first } closes the inner pair, not the value.
  const attributes: Rule[] = [
    new BlockComment('/*', '*/'),
    token('[A-Za-z_][\\w:.-]*', 'attribute'),
    token('=', 'operator'),
    new QuotedString('"', { escape: null, multiline: true }),
    new QuotedString("'", { escape: null, multiline: true }),
    region('\\{', '\\}', {
      scope: 'interpolation',
      patterns: [include('expression-braces'), include('$self')],
    }),
  ];
  // Each region covers one tag, not the content between tags. The first needs a position where an
  // expression can start, which keeps a < b a comparison. In <b>hi</b> the closing tag follows a
  // letter, so the first region fails and the second takes it; both accept the empty name of a
  // fragment.
  return [
    region(`(?<=(?:^|[=(,:?&|{}>\\[]|\\breturn|=>)\\s*)(<)(\\/?)([A-Za-z][\\w.:-]*|(?=>))`, '(\\/?)(>)', {
      beginCaptures: { 1: 'punctuation', 2: 'punctuation', 3: 'tag' },
      endCaptures: { 1: 'punctuation', 2: 'punctuation' },
      patterns: attributes,
    }),
    region('(<)(\\/)([A-Za-z][\\w.:-]*)?(?=\\s*>)', '>', {
      beginCaptures: { 1: 'punctuation', 2: 'punctuation', 3: 'tag' },
      endScope: 'punctuation',
    }),
  ];
}

/** Dialect switches of the script grammar. */
export interface ScriptDialect {
  typescript: boolean;
  /**
   * When false, the tag rules are left out, so a generic arrow function such as <T>(x: T) => x is
   * not read as opening a tag.
   */
  jsx: boolean;
}

/** A JavaScript-family grammar with the given keys and dialect. */
export function scriptGrammar(name: string, keys: GrammarOptions, dialect: ScriptDialect): Grammar {
  const kw: Record<string, string> = {
    keyword: dialect.typescript ? `${JS_KEYWORDS} ${TS_KEYWORDS}` : JS_KEYWORDS,
    literal: 'true false null undefined NaN Infinity',
    'variable.language': 'this super arguments',
    'type.builtin': dialect.typescript ? `${JS_GLOBALS} ${TS_TYPES}` : JS_GLOBALS,
  };
  const rules: Rule[] = [
    token('^#!.*$', 'meta'),
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    ...(dialect.jsx ? jsxRules() : []),
    region('`', '`', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), new Interpolation('${', '}')],
    }),
    new QuotedString('"'),
    new QuotedString("'"),
    region(`${REGEX_CONTEXT}\\/(?![*/])`, '\\/[dgimsuvy]*|$', {
      scope: 'regexp',
      patterns: [token('\\\\.', null), region('\\[', '\\]|$', { patterns: [token('\\\\.', null)] })],
    }),
    token(NUMBER, 'number'),
    ...(dialect.typescript ? [new Annotation()] : [token('@[A-Za-z_$][\\w$.]*', 'meta')]),
    token('(?<=\\.)#?[A-Za-z_$][\\w$]*(?=[ \\t]*\\()', 'function'),
    token('(?<=\\.)#?[A-Za-z_$][\\w$]*', 'property'),
    token('#[A-Za-z_$][\\w$]*', 'variable'),
    cKeywords(kw),
    token('[+\\-*%=<>!&|^~?:]+|\\/=?', 'operator'),
    PUNCTUATION,
  ];
  // The keys are spread first, so rules, repository and editing given here replace entries of the
  // same name. The expression-braces group includes itself to pair braces at any depth, and
  // jsxRules() depends on that name.
  return new Grammar(name, {
    ...keys,
    rules,
    repository: repository({
      'expression-braces': [
        region('\\{', '\\}', { patterns: [include('expression-braces'), include('$self')] }),
      ],
    }),
    editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\'`'),
  });
}
