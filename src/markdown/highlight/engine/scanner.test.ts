/*
 * Scans short texts through the public highlighter and compares the tokens with expected pairs of
 * text and scope chain. Texts run either under a language found in the registry or under a small
 * grammar built in the test, and one registry and one highlighter serve the whole suite. Where
 * exact tokens would be impractical, on generated text and very long lines, a partition check
 * stands in: tokens must cover the text without gaps, and neighbours must differ in scope.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { include, region, token } from '../grammar/dsl.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';
import type { HighlightResult } from '../highlight_result.ts';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from '../languages/language_registry.ts';
import { computeLineStarts, MAX_SCAN_DEPTH } from './scanner.ts';

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);

function pairs(result: HighlightResult): [string, string][] {
  const out: [string, string][] = [];
  // A token stores only its end, so its start is the end of the one before. The update reads
  // tokenEnds[k] before k grows: ends 4, 5, 10 give the slices 0–4, 4–5 and 5–10.
  for (let k = 0, s = 0; k < result.tokenCount; s = result.tokenEnds[k]!, k++) {
    out.push([
      result.text.slice(s, result.tokenEnds[k]!),
      result.scopes.chain(result.tokenScopes[k]!).join('>'),
    ]);
  }
  return out;
}

function run(lang: string, text: string): [string, string][] {
  return pairs(highlighter.highlight(text, registry.lookup(lang)!));
}

function runRules(rules: Rule[], text: string): [string, string][] {
  return pairs(highlighter.highlight(text, new Grammar('t', { rules })));
}

/** Checks that the tokens partition the text and that no two neighbours share a scope. */
function expectPartition(result: HighlightResult): void {
  let last = 0;
  // The first fault ends the loop and is asserted once afterwards, so a failure names the token
  // concerned.
  let fault = '';
  for (let k = 0; k < result.tokenCount && fault === ''; k++) {
    const end = result.tokenEnds[k]!;
    // Ends must rise strictly from 0, which also rules out an empty first token.
    if (end <= last) fault = `token ${k} ends at ${end} after ${last}`;
    if (k > 0 && result.tokenScopes[k] === result.tokenScopes[k - 1])
      fault = `tokens ${k - 1} and ${k} share a scope`;
    last = end;
  }
  expect(fault).toBe('');
  // Rising ends leave no inner gap, so this closes the last one; an empty text passes with no
  // tokens and 0 on both sides.
  expect(last).toBe(result.text.length);
}

describe('Scanner', () => {
  it('gives no tokens for an empty text', () => {
    expect(highlighter.highlight('', registry.lookup('bash')!).tokenCount).toBe(0);
  });

  // Adjacent pieces of equal scope come back as one token, so in the third row the closing quote
  // and the line feed form a single unscoped entry.
  it.each([
    [
      'bash',
      'echo $HOME',
      [
        ['echo', 'function'],
        [' ', ''],
        ['$HOME', 'variable'],
      ],
    ],
    [
      'bash',
      'cat <<EOF\nx\nEOF',
      [
        ['cat ', ''],
        ['<<', 'operator'],
        ['EOF', 'meta'],
        ['\n', ''],
        ['x', 'string'],
        ['\n', ''],
        ['EOF', 'meta'],
      ],
    ],
    [
      'bash',
      "cat <<-'EOF'\n$x\n\tEOF\n",
      [
        ['cat ', ''],
        ['<<-', 'operator'],
        ["'", ''],
        ['EOF', 'meta'],
        ["'\n", ''],
        ['$x', 'string'],
        ['\n', ''],
        ['\tEOF', 'meta'],
        ['\n', ''],
      ],
    ],
    [
      'bash',
      'x="a $y"',
      [
        ['x', 'variable'],
        ['=', ''],
        ['"a ', 'string'],
        ['$y', 'string>variable'],
        ['"', 'string'],
      ],
    ],
  ])('%s %j', (lang, text, expected) => {
    expect(run(lang, text)).toEqual(expected);
  });

  it('hands a markdown fence to the grammar its info word names, or keeps plain code', () => {
    const py = run('markdown', '```python\nif x: # c\n```\nrest');
    expect(py).toContainEqual(['if', 'keyword']);
    expect(py).toContainEqual(['# c', 'comment']);
    expect(py.at(-1)).toEqual(['\nrest', '']);
    // The triple quote is never closed, so the string must be cut at the fence for the text after
    // it to be plain again.
    const open = run('markdown', "```python\ns = '''abc\n```\nafter");
    expect(open).toContainEqual(["'''abc\n", 'string']);
    expect(open.at(-1)).toEqual(['\nafter', '']);
    const unknown = run('markdown', '```nolang\nif x\n````\n');
    expect(unknown).toContainEqual(['if x', 'code']);
    expect(unknown).toContainEqual(['````', 'meta']);
  });

  it('ends embedded javascript at the closing script tag even inside an open string', () => {
    const tokens = run('html', '<script>let s = "abc</script><b>x</b>');
    expect(tokens).toContainEqual(['"abc', 'string']);
    expect(tokens).toContainEqual(['script', 'tag']);
    // The b tag comes after the script, so it shows that the html rules apply again.
    expect(tokens).toContainEqual(['b', 'tag']);
    expect(run('html', '<style>a { color: red }</style>')).toContainEqual(['color', 'property']);
  });

  it('cuts a token that runs over the end of the embedded language', () => {
    const host = new Grammar('host', {
      rules: [
        region('<<', '>>', {
          scope: 'meta',
          embed: new Grammar('inner', { rules: [token('x[^]*', 'string')] }),
        }),
      ],
    });
    // The inner token matches from 2 to the end of the text at 12, but the host's end pattern
    // matches at 5, so the token is cut to 2–5 and the region closes there.
    expect(pairs(highlighter.highlight('<<xab>> tail', host))).toEqual([
      ['<<', 'meta'],
      ['xab', 'meta>string'],
      ['>>', 'meta'],
      [' tail', ''],
    ]);
  });

  it('stops entering regions at the depth limit', () => {
    const nest = region('\\(', '\\)', { scope: 'meta', patterns: [include('$self')] });
    const g = new Grammar('nest', { rules: [nest] });
    // The last bracket meets a frame already at depth 512, so it opens nothing and keeps that
    // frame's scope: the chain has 512 names, not 513.
    const text = '('.repeat(MAX_SCAN_DEPTH + 1);
    const result = highlighter.highlight(text, g);
    expectPartition(result);
    expect(result.scopes.chain(result.tokenScopes[result.tokenCount - 1]!)).toHaveLength(MAX_SCAN_DEPTH);
  });

  it('steps over empty matches', () => {
    expect(runRules([token('x*', 'number')], 'ab')).toEqual([['ab', '']]);
    // Begin and end both match empty at 0, so the region opens and closes in place until the 33rd
    // empty match exceeds MAX_EMPTY_MATCHES and the scan steps past the letter.
    const empty = runRules([region('(?=a)', '(?=a)', { scope: 'meta' })], 'ab');
    expect(empty.map(([t]) => t).join('')).toBe('ab');
  });

  it('runs an open string region to the end of the text', () => {
    expect(run('javascript', 'x = "abc').at(-1)).toEqual(['"abc', 'string']);
    expect(run('python', 's = """abc\nd').at(-1)).toEqual(['"""abc\nd', 'string']);
  });

  it('computes line starts from line feeds only', () => {
    // The lone carriage return at 4 starts no line, while the final line feed at 6 gives a start
    // at 7, the text length.
    expect([...computeLineStarts('a\r\nb\rc\n')]).toEqual([0, 3, 7]);
  });

  it('never throws and always partitions hostile text', () => {
    const noise = fc.stringMatching(/^[\s\S]{0,80}$/);
    const hostile = fc.array(
      fc.constantFrom(
        '"',
        "'",
        '`',
        '/*',
        '*/',
        '<!--',
        '${',
        '}',
        '<<EOF',
        '\n',
        '\\',
        '<?',
        '?>',
        '#',
        '```',
        '<script>',
        '</',
        '(',
        '[',
        'r#"',
        '$$',
        'é',
        '\u0000',
      ),
      { maxLength: 40 },
    );
    const text = fc.oneof(
      noise,
      hostile.map((parts) => parts.join('')),
    );
    // The fixed seed makes each run try the same 600 cases.
    fc.assert(
      fc.property(fc.constantFrom(...registry.grammars), text, (grammar, subject) => {
        expectPartition(highlighter.highlight(subject, grammar));
      }),
      { seed: 7, numRuns: 600 },
    );
  });

  // Grammars sharing one rules object and case setting would repeat the same long scan, so only
  // the first of them is kept.
  const distinct = registry.grammars.filter(
    (g, i, all) => all.findIndex((o) => o.rules === g.rules && o.caseInsensitive === g.caseInsensitive) === i,
  );

  it.each(distinct.map((g) => [g.name, g]))('scans a 1 MB line of %s without trouble', (_name, grammar) => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text with an interpolation in it
    const unit = 'a "b \\" /* c ${d} e\' `f <g h="i"> 1_2.3e4 $j #k ** _l_ [m](n ';
    // No line feed occurs in the unit, so the whole text is one line, and rounding up makes it at
    // least 1,000,000 characters.
    const text = unit.repeat(Math.ceil(1_000_000 / unit.length));
    expectPartition(highlighter.highlight(text, grammar));
  });
});
