/*
 * Pins down how links, HTML attributes, images, tags, labels, references and tag forms come out of
 * parseLatex. Trees are compared as dump strings and diagnostics as compact strings, so a change
 * to the dump format or to the wording of a message breaks these cases too. The first group
 * expects plain content or an error node plus a warning; the second reads the formula's own tag
 * and tag form from the parse result, beside the tree.
 */
import { describe, expect, it } from 'vitest';
import type { MathNode } from '../ast/math_node.ts';
import { GraphicsNode } from '../ast/nodes.ts';
import { HtmlNode, LinkNode } from '../ast/structure_nodes.ts';
import { parseLatex } from './latex_parser.ts';

function parse(text: string) {
  const r = parseLatex(text);
  // Severity shrinks to its first letter, so a warning reads 'w:untrusted:...' and an error
  // 'e:multipleTag:...'.
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}:${d.message}`) };
}

function walk(n: MathNode, visit: (n: MathNode) => void): void {
  visit(n);
  for (const c of n.children()) walk(c, visit);
}

describe('links, HTML attributes and images', () => {
  it.each([
    [
      '\\href{page\\#b}{x}',
      '(row (row braced (sym text="x" atom="ord")))',
      ['w:untrusted:\\href is not trusted; its content is shown without it'],
    ],
    [
      '\\url{a\\_b}',
      '(row (textgroup (row (font font="texttt" (text text="a_b")))))',
      ['w:untrusted:\\url is not trusted; its content is shown without it'],
    ],
    [
      '\\text{\\url{u}}',
      '(row (textgroup cmd="\\\\text" (row braced (font font="texttt" (text text="u")))))',
      ['w:untrusted:\\url is not trusted; its content is shown without it'],
    ],
    [
      '\\htmlClass{c}{x}',
      '(row (row braced (sym text="x" atom="ord")))',
      ['w:untrusted:\\htmlClass is not trusted; its content is shown without it'],
    ],
    [
      '\\style{color:red}{x}',
      '(row (row braced (sym text="x" atom="ord")))',
      ['w:untrusted:\\style is not trusted; its content is shown without it'],
    ],
    [
      '\\includegraphics[width=2cm]{p.png} x',
      '(row (error code="untrusted" raw="\\\\includegraphics[width=2cm]{p.png}") (sym text="x" atom="ord"))',
      ['w:untrusted:\\includegraphics is not trusted; its content is shown without it'],
    ],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  it('never builds a link, HTML or graphics node from input', () => {
    for (const text of [
      '\\href{javascript:alert(1)}{x}',
      '\\url{javascript:alert(1)}',
      '\\htmlId{a" onclick="x}{y}',
      '\\htmlData{foo=bar}{y}',
      '\\cssId{i}{\\class{c}{z}}',
      '\\includegraphics{http://example.invalid/a.png}',
      '\\text{\\href{a}{b}\\includegraphics{c}}',
    ]) {
      // Commands nest, as in \cssId{i}{\class{c}{z}}, so looking at the root alone would prove
      // nothing. The second argument of expect names the failing input.
      walk(parseLatex(text).root, (n) => {
        expect(n instanceof LinkNode || n instanceof HtmlNode || n instanceof GraphicsNode, text).toBe(false);
      });
    }
  });
});

describe('tags, labels and references', () => {
  it.each([
    ['x \\tag{1} \\tag{2}', ['e:multipleTag:Multiple \\tag']],
    ['\\label{a}\\label{b}', ['e:multipleLabel:Multiple \\label']],
  ])('%j keeps the first and reports the second', (text, diags) => {
    expect(parse(text).diags).toEqual(diags);
  });

  it('keeps the first tag and its star', () => {
    expect(parseLatex('x \\tag{1} \\tag{2}').tag?.dump()).toBe('(tag (row braced (text text="1")))');
    expect(parseLatex('\\tag*{A}').tag?.dump()).toBe('(tag starred (row braced (text text="A")))');
  });

  it('gives a reference node with a trimmed name', () => {
    expect(parse('\\eqref{ eq1 }\\ref{b}').dump).toBe('(row (ref name="eq1" eq) (ref name="b"))');
  });

  it('reads the rest of the row as the number of \\eqno and \\leqno', () => {
    expect(parseLatex('x \\leqno (1)').tag?.dump()).toBe(
      '(tag starred left (row braced (row (sym text="(" atom="open") (sym text="1" atom="ord") (sym text=")" atom="close"))))',
    );
    // Inside aligned, \eqno reads only as far as the &: b becomes the tag of that row, c stays a
    // cell, and the tag of the whole formula remains null.
    const r = parseLatex('\\begin{aligned} a \\eqno b & c \\end{aligned}');
    expect(r.tag).toBeNull();
    expect(r.root.dump()).toContain(
      '(row (sym text="c" atom="ord")) tag:(tag starred (row braced (row (sym text="b" atom="ord")))))',
    );
  });

  it('stores and selects tag forms', () => {
    const r = parseLatex('\\newtagform{br}[\\textbf]{[}{]}\\usetagform{br}');
    expect(r.tagForm?.format).toBe('\\textbf');
    expect(r.tagForm?.left.dump()).toBe('(row braced (text text="["))');
    // A missing form would give undefined here, so toBe(null) also proves that the form was stored
    // although its format \foo was not kept.
    expect(parseLatex('\\newtagform{x}[\\foo]{(}{)}\\usetagform{x}').tagForm?.format).toBe(null);
    expect(parse('\\usetagform{default}').diags).toEqual([]);
    expect(parse('\\usetagform{none}').diags).toEqual(["e:unknownTagForm:Unknown tag form 'none'"]);
    // The name has no closing brace and may still be growing, so 'non' goes unreported while the
    // closed 'none' above is an error.
    expect(parse('\\usetagform{non').diags).toEqual([]);
  });
});
