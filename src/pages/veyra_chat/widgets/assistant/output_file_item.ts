/*
 * Turns loosely shaped workspace tree nodes into typed rows and walks the tree as a list of
 * breadcrumb segments. A segment keeps its folder's raw child maps, and OutputFileItem.fromJson
 * parses them each time a level is searched or shown. The three functions that move through the
 * tree return new arrays and leave the given one untouched; entering a folder and going back give
 * null when the move is impossible.
 */
import { asMap, isMapLike, type JsonMap } from '../../../../models/index.ts';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * The first key holding a string wins, even an empty one: { full_path: '', path: 'a/b' } gives ''
 * and path is not tried.
 */
const textAt = (map: JsonMap, keys: readonly string[]): string | null => {
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'string') return v;
  }
  return null;
};

/** The maps of a "children" value; anything but a list gives none. */
export function childMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter((e) => isMapLike(e)).map((e) => asMap(e)) : [];
}

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
/**
 * The search starts at index 1, so '.env' has no such dot while 'a.txt' does.
 */
const hasDotAfterFirst = (name: string): boolean => name.indexOf('.', 1) > 0;

/** One node of a workspace tree, read leniently: values of the wrong kind read as empty. */
export class OutputFileItem {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly type: string,
    readonly sizeText: string,
    readonly sizeBytes: number | null,
    readonly url: string | null,
    readonly isDir: boolean,
    readonly children: JsonMap[] | null,
  ) {}

  static fromJson(node: JsonMap): OutputFileItem {
    const path = textAt(node, ['full_path', 'filepath', 'path']) ?? '';
    const name = lastSegment(path);
    const kids = childMaps(node.children);
    const hasKids = Array.isArray(node.children) && node.children.length > 0;
    let isDir: boolean;
    // A non-empty children list outranks is_file. With neither present the name decides:
    // 'Makefile' and '.env' become folders, 'big.bin' a file.
    if (hasKids) isDir = true;
    else if (node.is_file === true) isDir = false;
    else if (node.is_file === false) isDir = true;
    else isDir = !hasDotAfterFirst(name);
    const url = textAt(node, ['file_url', 'url', 'download_url']);
    if (isDir) return new OutputFileItem(name, path, 'folder', '', null, url, true, hasKids ? kids : null);
    const dot = name.lastIndexOf('.');
    // 'a.tar.GZ' gives 'gz'. A name such as 'a.' has nothing after its dot, so the node's own type
    // fields are tried, then 'file'.
    const type =
      hasDotAfterFirst(name) && dot < name.length - 1
        ? name.slice(dot + 1).toLowerCase()
        : (textAt(node, ['type', 'file_type']) ?? 'file');
    // Only a missing or null size falls back to file_size; a size of 0 is kept and gives sizeBytes
    // 0 with empty text.
    const size = node.size !== undefined && node.size !== null ? node.size : node.file_size;
    let sizeText = '';
    let sizeBytes: number | null = null;
    if (typeof size === 'number' && Number.isFinite(size)) {
      sizeText = OutputFileItem._formatBytes(Math.trunc(size));
      sizeBytes = size;
    } else if (typeof size === 'string') {
      sizeText = size;
    }
    return new OutputFileItem(name, path, type, sizeText, sizeBytes, url, false, null);
  }

  static _formatBytes(bytes: number): string {
    // The negated comparison also catches NaN.
    if (!(bytes >= 1) || !Number.isFinite(bytes)) return '';
    let value = bytes;
    let steps = 0;
    // At most four divisions keep steps inside UNITS. 1536 gives '1.5 KB'; 1048575 stops at
    // 1023.999 and rounds to '1024 KB'.
    while (value >= 1024 && steps < 4) {
      value /= 1024;
      steps++;
    }
    const decimals = steps === 0 || value >= 100 ? 0 : 1;
    return `${value.toFixed(decimals)} ${UNITS[steps]}`;
  }
}

export interface PathSegment {
  name: string;
  children: JsonMap[];
}

export const ROOT_SEGMENT_NAME = 'my-project';

/** Walks the trimmed path from the root; stops at the first piece that names no folder. */
export function walkToPath(tree: readonly JsonMap[], initialPath: string): PathSegment[] {
  const segments: PathSegment[] = [{ name: ROOT_SEGMENT_NAME, children: [...tree] }];
  const path = initialPath.trim();
  if (path === '') return segments;
  let level: readonly JsonMap[] = tree;
  // Pieces must match exactly: 'output/' ends in an empty piece, which only a folder with an empty
  // name would match.
  for (const piece of path.split('/')) {
    const node = level.find((n) => {
      const item = OutputFileItem.fromJson(n);
      return item.isDir && item.name === piece;
    });
    if (node === undefined) break;
    level = childMaps(node.children);
    segments.push({ name: piece, children: [...level] });
  }
  return segments;
}

/** The segments after entering the first folder item of that name, or null when there is none. */
export function enterFolder(segments: readonly PathSegment[], name: string): PathSegment[] | null {
  const last = segments[segments.length - 1];
  if (last === undefined) return null;
  const item = last.children.map((n) => OutputFileItem.fromJson(n)).find((i) => i.isDir && i.name === name);
  if (item === undefined) return null;
  return [...segments, { name, children: item.children ?? [] }];
}

/** The segments up to and including the index; null for an index out of range. */
export function backToSegment(segments: readonly PathSegment[], index: number): PathSegment[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= segments.length) return null;
  return segments.slice(0, index + 1);
}

/** The path below the root, "/"-joined. */
export function currentPathOf(segments: readonly PathSegment[]): string {
  return segments
    .slice(1)
    .map((s) => s.name)
    .join('/');
}
