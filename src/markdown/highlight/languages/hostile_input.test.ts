// Texts that push a grammar's openers to their limits: unclosed regions, deep nesting and long lines.
// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the texts hold source with interpolations
import { describe, expect, it } from 'vitest';
import { Highlighter } from '../highlighter.ts';
import { LanguageRegistry } from './language_registry.ts';

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);
/**
 * String.repeat drops the fraction of its count, so MB / 3 gives 333,333 copies and "x]]" grows to
 * 999,999 characters.
 */
const MB = 1_000_000;

/** [language, text]: each must highlight to tokens that partition it. */
const CASES: [string, string][] = [
  ['haskell', '{-'.repeat(10_000)],
  ['ocaml', '(*'.repeat(10_000)],
  ['fsharp', '(*'.repeat(10_000)],
  ['swift', '/*'.repeat(10_000)],
  ['scala', '/*'.repeat(10_000)],
  ['dart', '/*'.repeat(10_000)],
  ['julia', '#='.repeat(10_000)],
  ['lua', `--[==[${'x]]'.repeat(MB / 3)}`],
  ['lua', `[[${'a'.repeat(MB)}`],
  ['lua', '[=['.repeat(10_000)],
  ['cmake', `#[==[${'x]]'.repeat(MB / 3)}`],
  ['ruby', `x = <<~EOS\n${'line #{a}\n'.repeat(50_000)}`],
  ['ruby', '%w['.repeat(10_000)],
  ['ruby', '"#{'.repeat(10_000)],
  ['perl', `print <<"END";\n${'$x @y\n'.repeat(50_000)}`],
  ['perl', 'q{'.repeat(10_000)],
  ['perl', 's/'.repeat(50_000)],
  ['elixir', '~s('.repeat(10_000)],
  ['elixir', `~S"""\n${'x'.repeat(MB)}`],
  ['swift', '"\\('.repeat(10_000)],
  ['swift', `#"${'a'.repeat(MB)}`],
  ['powershell', `@"\n${'$(x) '.repeat(MB / 5)}`],
  ['hcl', `x = <<-EOF\n${'${a}\n'.repeat(50_000)}`],
  ['groovy', '"${'.repeat(10_000)],
  ['toml', `a = """${'x\\\n'.repeat(50_000)}`],
  ['latex', '\\begin{verbatim}'.repeat(10_000)],
  ['xml', `<!DOCTYPE a [${'<!ENTITY '.repeat(50_000)}`],
  ['nginx', `${'location ~ '.repeat(50_000)}`],
  ['dockerfile', `FROM a AS ${'AS '.repeat(MB / 3)}`],
  ['makefile', `\t${'$('.repeat(10_000)}`],
  ['r', `r"---(${'a)--'.repeat(MB / 4)}`],
  ['zig', `${'\\\\'.repeat(MB / 2)}`],
  ['batch', `${'%a'.repeat(MB / 2)}`],
  ['nasm', `${'a: '.repeat(MB / 3)}`],
  ['clojure', `${'(#"'.repeat(10_000)}`],
];

describe('hostile texts', () => {
  // The 24-character head exists for the %j in the title, so a failing row is told apart from
  // others of its language without printing a megabyte of text.
  it.each(CASES.map(([lang, text]) => [lang, text.slice(0, 24), text] as const))(
    '%s: %j… highlights and partitions',
    (lang, _head, text) => {
      const result = highlighter.highlight(text, registry.lookup(lang)!);
      let last = 0;
      let stuck = -1;
      // Token ends have to grow strictly: ends of 3, 3 set stuck to 1 and stop the loop. As last
      // starts at 0, an empty first token is caught too.
      for (let k = 0; k < result.tokenCount && stuck < 0; k++) {
        if (result.tokenEnds[k]! <= last) stuck = k;
        last = result.tokenEnds[k]!;
      }
      expect(stuck).toBe(-1);
      // Each token starts where the one before ends, so growing ends plus a final end at the
      // text's length prove that no character is skipped or doubled.
      expect(last).toBe(text.length);
    },
  );

  it('holds random bytes in every grammar', () => {
    let seed = 33;
    const noise = Array.from({ length: 200_000 }, () => {
      // The fixed seed makes the noise the same on each run: 33 leads to 2056277062, whose
      // remainder by 256 is 70, the letter "F".
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return String.fromCharCode(seed % 256);
    }).join('');
    for (const grammar of registry.grammars) {
      const result = highlighter.highlight(noise, grammar);
      // Only the final end is checked here, not the growth of each token. A result without tokens
      // fails as well, since index -1 reads undefined.
      expect(result.tokenEnds[result.tokenCount - 1], grammar.name).toBe(noise.length);
    }
  });
});
