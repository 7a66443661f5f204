import tree from './workspace_tree.json' with { type: 'json' };

/** The stand-in workspace: output/charts, a dot folder, a Makefile, two sibling folders of one name. */
export const workspaceTree: readonly Record<string, unknown>[] = tree;

interface Node {
  path?: string;
  file_url?: string;
  size?: unknown;
  children?: Node[];
}

function find(nodes: readonly Node[], path: string): Node | null {
  for (const n of nodes) {
    if (n.path === path) return n;
    const hit = find(n.children ?? [], path);
    if (hit !== null) return hit;
  }
  return null;
}

/** The info of one workspace path: its address (files without one get a stand-in file), or nothing. */
export function workspaceFileInfo(path: string): Record<string, unknown> {
  const node = find(tree as Node[], path);
  if (node === null || node.children !== undefined) return { path };
  return { path, size: node.size ?? 0, source_url: node.file_url ?? '{{origin}}/files/first.txt' };
}
