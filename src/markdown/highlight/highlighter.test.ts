import { describe, expect, it } from 'vitest';
import { CodeStyles } from './code_styles.ts';
import { ScopeTable } from './engine/scope_table.ts';
import { token } from './grammar/dsl.ts';
import { Grammar } from './grammar/grammar.ts';
import { Highlighter, IncrementalHighlighter } from './highlighter.ts';
import { LanguageRegistry } from './languages/language_registry.ts';
import { documentSpans } from './spans.ts';
import { Style, textStyleFromStyle } from './style.ts';
import { darkTheme, lightTheme, TesselTheme } from './tessel_theme.ts';

const registry = new LanguageRegistry();
const highlighter = new Highlighter(registry);
const plain = registry.lookup('plaintext')!;

describe('HighlightResult', () => {
  it('gives one empty line and no runs for an empty text', () => {
    const r = highlighter.highlight('', plain);
    expect(r.lineCount).toBe(1);
    expect(documentSpans(r, new CodeStyles(lightTheme))).toEqual([]);
  });

  it('leaves the carriage return before a line feed out of every line', () => {
    const r = highlighter.highlight('a\r\nb', plain);
    expect([r.lineStart(0), r.lineEnd(0), r.lineStart(1), r.lineEnd(1)]).toEqual([0, 1, 3, 4]);
    expect(documentSpans(r, new CodeStyles(lightTheme)).map((run) => run.text)).toEqual(['a', '\n', 'b']);
  });

  it('ends with an unstyled line feed run when the text ends with a line feed', () => {
    const r = highlighter.highlight('x = 1\n', registry.lookup('python')!);
    const runs = documentSpans(r, new CodeStyles(lightTheme));
    expect(runs.at(-1)).toEqual({ text: '\n', style: null });
    expect(runs.find((run) => run.text === '1')!.style!.color).toEqual({
      a: 1,
      r: 0x9a / 255,
      g: 0x5b / 255,
      b: 0,
    });
  });

  it('cuts tokens at line bounds', () => {
    const r = highlighter.highlight('/* a\nb */ c', registry.lookup('c')!);
    const pieces: [number, number, string][] = [];
    for (let line = 0; line < r.lineCount; line++) {
      r.forEachSegment(line, (s, e, id) => pieces.push([s, e, r.scopes.chain(id).join('>')]));
    }
    expect(pieces).toEqual([
      [0, 4, 'comment'],
      [5, 9, 'comment'],
      [9, 11, ''],
    ]);
  });
});

describe('CodeStyles', () => {
  it('resolves dotted names by cutting them back and inherits from the enclosing scope', () => {
    const table = new ScopeTable();
    const str = table.push(0, 'string');
    const unicode = table.push(str, 'string.escape.unicode');
    const unknown = table.push(str, 'nothing.here');
    const styles = new CodeStyles(lightTheme);
    expect(styles.styleOf(table, unicode).color).toBe(0xff0e7c86);
    expect(styles.styleOf(table, unknown).equals(styles.styleOf(table, str))).toBe(true);
  });

  it('keeps the parent colour under an italic-only entry and lets bold false win', () => {
    const theme = new TesselTheme(
      't',
      new Style(),
      new Map([
        ['keyword', new Style({ color: 0xff112233, bold: true })],
        ['emphasis', new Style({ italic: true })],
        ['plain', new Style({ bold: false })],
      ]),
      false,
    );
    const table = new ScopeTable();
    const kw = table.push(0, 'keyword');
    const em = table.push(kw, 'emphasis');
    const flat = table.push(kw, 'plain');
    const styles = new CodeStyles(theme);
    expect(styles.of(table, em)).toEqual({
      color: { a: 1, r: 0x11 / 255, g: 0x22 / 255, b: 0x33 / 255 },
      fontWeight: 700,
      fontStyle: 'italic',
    });
    expect(styles.of(table, flat).fontWeight).toBe(400);
    expect(styles.of(new ScopeTable(), 0)).toEqual({});
  });

  it('starts over for a new scope table', () => {
    const styles = new CodeStyles(darkTheme);
    const a = new ScopeTable();
    a.push(0, 'comment');
    expect(styles.styleOf(a, 1).italic).toBe(true);
    const b = new ScopeTable();
    b.push(0, 'number');
    expect(styles.styleOf(b, 1).color).toBe(0xfff0b46a);
  });
});

describe('Style', () => {
  it('merges field by field', () => {
    const base = new Style({ color: 1, bold: true });
    expect(base.merge(null)).toBe(base);
    expect(base.merge(new Style())).toBe(base);
    const over = new Style({ italic: true });
    expect(new Style().merge(over)).toBe(over);
    expect(base.merge(new Style({ color: 2, underline: false }))).toEqual(
      new Style({ color: 2, bold: true, underline: false }),
    );
    expect(new Style({ color: 1 }).hashCode).toBe(new Style({ color: 1 }).hashCode);
  });

  it('turns flags into weights, slants and decorations', () => {
    expect(textStyleFromStyle(new Style({ underline: true, italic: false, background: 0x80ff0000 }))).toEqual(
      {
        background: { a: 0x80 / 255, r: 1, g: 0, b: 0 },
        fontStyle: 'normal',
        decoration: 'underline',
      },
    );
  });

  it('has the same 29 scopes in both themes', () => {
    expect([...lightTheme.scopes.keys()]).toEqual([...darkTheme.scopes.keys()]);
    expect(lightTheme.scopes.size).toBe(29);
    expect(lightTheme.base.color).toBe(0xff2b2f36);
    expect(darkTheme.isDark).toBe(true);
  });
});

describe('Highlighter', () => {
  it('passes grammar faults to the caller', () => {
    expect(() => highlighter.highlight('x', new Grammar('bad', { rules: [token('(', 'x')] }))).toThrow(
      'invalid pattern /(/',
    );
  });
});

describe('IncrementalHighlighter', () => {
  const sample = [
    'def f(x):',
    '    """doc',
    '    more"""',
    '    s = f"{x!r} and {{braces}}"',
    '    return x * 2  # done',
    '',
  ].join('\n');

  it.each(['python', 'javascript', 'markdown', 'html', 'bash'])(
    'matches a full highlight line by line (%s)',
    (lang) => {
      const grammar = registry.lookup(lang)!;
      const text =
        lang === 'markdown'
          ? `# t\n\`\`\`python\n${sample}\`\`\`\nafter\n`
          : lang === 'html'
            ? `<p>\n<script>\nlet a = "x";\n</script>\n`
            : sample;
      const incremental = new IncrementalHighlighter(highlighter, grammar);
      for (let cut = 0; cut <= text.length; cut += 3) {
        const prefix = text.slice(0, cut);
        const got = incremental.update(prefix);
        const full = highlighter.highlight(prefix, grammar);
        const chains = (r: typeof got) =>
          Array.from(
            r.tokenEnds.slice(0, r.tokenCount),
            (end, k) => `${end}:${r.scopes.chain(r.tokenScopes[k]!).join('>')}`,
          );
        expect(chains(got), JSON.stringify(prefix)).toEqual(chains(full));
      }
    },
  );

  it('starts over when the text does not extend the last one', () => {
    const incremental = new IncrementalHighlighter(highlighter, registry.lookup('python')!);
    incremental.update('x = "abc"\n');
    const r = incremental.update('# only a comment');
    expect(r.tokenCount).toBe(1);
    expect(r.scopes.chain(r.tokenScopes[0]!)).toEqual(['comment']);
  });
});
