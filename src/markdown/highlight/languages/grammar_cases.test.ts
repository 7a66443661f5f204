/*
 * Runs the highlighter over short texts in many languages and checks the scopes given to chosen
 * snippets. A helper flattens the token arrays into one scope chain per character, so a case can
 * be compared by plain string offsets. Many rows pin down ranges such as "1..10", where a digit
 * after two dots must still be a number.
 */
import { describe, expect, it } from 'vitest';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from './language_registry.ts';

/**
 * Shared by the highlighter and by the language lookup below, and built once for the whole table.
 */
const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);

/** The scope chain of every character of a text, joined with ">" ("" outside every scope). */
function chains(lang: string, text: string): string[] {
  // The "!" silences the compiler and checks nothing at run time, so a language in the table must
  // be one the registry knows.
  const result = highlighter.highlight(text, registry.lookup(lang)!);
  const out: string[] = [];
  // Tokens store just their ends, so each one starts where the previous ended. The update must set
  // s before k grows: with ends 2 and 6, the second token covers 2 to 5, but with the steps
  // swapped s would become 6 and that token would be skipped.
  for (let k = 0, s = 0; k < result.tokenCount; s = result.tokenEnds[k]!, k++) {
    // Outer scopes come first, as in "meta>string", and an empty chain joins to "".
    const chain = result.scopes.chain(result.tokenScopes[k]!).join('>');
    // One entry per UTF-16 unit keeps the array index equal to the string index that indexOf
    // returns.
    for (let i = s; i < result.tokenEnds[k]!; i++) out.push(chain);
  }
  return out;
}

/**
 * [language, text, snippet, chain]: every character of the snippet's first occurrence in the text has that
 * scope chain ("" for none).
 */
const CASES: [string, string, string, string][] = [
  ['yaml', "c: don't\nkey: 'x'\n", "don't", ''],
  ['yaml', "c: don't\nkey: 'x'\n", "'x'", 'string'],
  ['yaml', "c: don't\nkey: 'x'\n", 'key', 'property'],
  ['yaml', '- King\'s Row\n- "Quoted"\n', '"Quoted"', 'string'],
  ['yaml', 'a: it "is" here # note\n', 'it "is" here', ''],
  ['yaml', 'a: it "is" here # note\n', '# note', 'comment'],
  ['yaml', "list: [one, 'two', it's, 3]\n", "'two'", 'string'],
  ['yaml', "list: [one, 'two', it's, 3]\n", "it's", ''],
  ['yaml', "list: [one, 'two', it's, 3]\n", '3', 'number'],
  ['yaml', 'map: {a: 1, b: yes}\n', 'b', 'property'],
  ['yaml', 'map: {a: 1, b: yes}\n', 'yes', 'literal'],
  ['yaml', "run: |\n  echo 'it's' # no\n  x: y\nnext: 2\n", "echo 'it's' # no", 'string'],
  ['yaml', "run: |\n  echo 'it's' # no\n  x: y\nnext: 2\n", 'x: y', 'string'],
  ['yaml', "run: |\n  echo 'it's' # no\n  x: y\nnext: 2\n", 'next', 'property'],
  ['yaml', '  - run: >-\n      text\n    shell: bash\n', 'shell', 'property'],
  ['yaml', '- |\n  text\n- b\n', 'text', 'string'],
  ['yaml', '  - run: >-\n      text\n    shell: bash\n', 'text', 'string'],
  ['yaml', 'a:\n  run: |\n    x: y\n\n    z\n  next: 1\n', 'z', 'string'],
  ['yaml', 'a:\n  run: |\n    x: y\n\n    z\n  next: 1\n', 'next', 'property'],
  ['yaml', "re: !ruby/regexp '/a/'\n", '!ruby/regexp', 'type'],
  ['yaml', 'url: http://example.com/a#b\n', 'http://example.com/a#b', ''],
  ['yaml', "'NIL':\n  Version: '2.4'\n", "'NIL'", 'property'],
  ['yaml', "'NIL':\n  Version: '2.4'\n", "'2.4'", 'string'],
  ['yaml', "m: {\"a b\": 'it''s'}\n", '"a b"', 'property'],
  ['yaml', "m: {\"a b\": 'it''s'}\n", "'it", 'string'],
  ['csharp', '[Guid("8b3c-11")]\nclass A {}', '"8b3c-11"', 'string'],
  ['csharp', '[Guid("8b3c-11")]\nclass A {}', 'Guid', 'meta'],
  ['csharp', '  [DllImport("k.dll", EntryPoint = "Load")]\n', '"Load"', 'string'],
  ['csharp', '  [Obsolete("x", 2)] void F() {}', '2', 'number'],
  ['csharp', '[assembly: AssemblyVersion("1.0")]', 'assembly: AssemblyVersion', 'meta'],
  ['csharp', '[Serializable]\nclass A {}', 'Serializable', 'meta'],
  ['csharp', '[Serializable]\nclass A {}', 'class', 'keyword'],
  [
    'html',
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">\n<p>',
    '"-//W3C//DTD HTML 4.01//EN"',
    'meta>string',
  ],
  ['html', '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">\n<p>', '<!DOCTYPE HTML PUBLIC ', 'meta'],
  ['rust', 'for i in 0..10 {}', '10', 'number'],
  ['rust', 'match x { 3..=9 => 1 }', '9', 'number'],
  ['rust', 'let v = t.0 + 1.5;', '1.5', 'number'],
  ['kotlin', 'for (i in 1..10) {}', '10', 'number'],
  ['ruby', 'when 1..3 then x', '3', 'number'],
  ['elixir', 'Enum.map(1..10, &f/1)', '10', 'number'],
  ['haskell', 'xs = [1..10]', '10', 'number'],
  ['groovy', '(1..20).each { }', '20', 'number'],
  ['swift', 'for i in 0..<10 {}', '10', 'number'],
  ['swift', 'let r = 1...3', '3', 'number'],
  ['perl', 'for my $i (1..10) {}', '10', 'number'],
  ['fsharp', 'let xs = [1..10]', '10', 'number'],
  ['zig', 'for (0..10) |i| {}', '10', 'number'],
  ['powershell', '$a = 1..10', '1', 'number'],
  ['powershell', '$a = 1..10', '10', 'number'],
];

describe('grammar token cases', () => {
  // "%j" prints the texts as JSON, so line breaks and quotes stay readable in the test title.
  it.each(CASES)('%s: %j gives %j the chain %j', (lang, text, snippet, chain) => {
    const at = text.indexOf(snippet);
    // A mistyped snippet gives -1, which slice would count from the end, so it is caught here
    // before it can show up as a confusing chain mismatch.
    expect(at).toBeGreaterThanOrEqual(0);
    const got = chains(lang, text).slice(at, at + snippet.length);
    // Every character is compared, so a snippet that is coloured in part fails. For "10" the
    // expected value is ["number", "number"].
    expect(got).toEqual(new Array(snippet.length).fill(chain));
  });
});
