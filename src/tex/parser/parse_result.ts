import type { MathNode } from '../ast/math_node.ts';
import type { RowNode } from '../ast/nodes.ts';
import type { TagNode } from '../ast/structure_nodes.ts';
import type { TagForm } from '../ast/values.ts';
import { type Diagnostic, Severity } from '../diagnostics/diagnostic.ts';
import type { SourceSpan } from '../source/source_span.ts';
import type { SourceText } from '../source/source_text.ts';

/** The outcome of one parse: source, tree, diagnostics, tag and tag form. */
export class ParseResult {
  private _ids: Map<MathNode, string> | null = null;

  constructor(
    readonly source: SourceText,
    readonly root: RowNode,
    readonly diagnostics: readonly Diagnostic[],
    readonly tag: TagNode | null = null,
    readonly tagForm: TagForm | null = null,
  ) {}

  /** True when any diagnostic is an error. */
  get hasErrors(): boolean {
    return this.diagnostics.some((d) => d.severity === Severity.error);
  }

  /** A span of the normalised text mapped back to the caller's text. */
  originalSpan(span: SourceSpan): SourceSpan {
    return this.source.originalSpan(span);
  }

  /** The stable text id of a node of this tree. */
  idOf(node: MathNode): string {
    this._ids ??= this._assignIds();
    const id = this._ids.get(node);
    if (id === undefined) throw new RangeError('node is not part of this tree');
    return id;
  }

  private _assignIds(): Map<MathNode, string> {
    const ids = new Map<MathNode, string>();
    const counts = new Map<string, number>();
    // Depth-first, each node before its children, without recursion.
    const stack: [MathNode, number][] = [];
    const roots: MathNode[] = this.tag === null ? [this.root] : [this.root, this.tag];
    for (const top of roots) {
      stack.push([top, 0]);
      while (stack.length > 0) {
        const [n, d] = stack.pop() as [MathNode, number];
        const base = `${n.kind}@${n.span.start}:${d}`;
        const c = counts.get(base) ?? 0;
        counts.set(base, c + 1);
        ids.set(n, c === 0 ? base : `${base}#${c + 1}`);
        const kids = [...n.children()];
        for (let i = kids.length - 1; i >= 0; i--) stack.push([kids[i] as MathNode, d + 1]);
      }
    }
    return ids;
  }
}
