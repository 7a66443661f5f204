/** Multiplier that packs (parent id, name id) into one key; name ids stay below it. */
const PARENT_STRIDE = 65536;
/** Slots of the recent-name cache, less one. */
const NAME_CACHE_MASK = 63;

/** Interned chains of scope names: scope id 0 is the root, every other id is (parent id, name). */
export class ScopeTable {
  readonly names: string[] = [];
  readonly nameIds = new Map<string, number>();
  readonly parents: number[] = [-1];
  readonly nameOf: number[] = [-1];
  readonly index = new Map<number, number>();
  /** Per name id, the parent of its last push and the id that push gave, so a repeat skips the index. */
  private readonly lastParent: number[] = [];
  private readonly lastChild: number[] = [];
  /** A direct-mapped cache of recent names and their ids, slotted by length and first character. */
  private readonly cachedNames: (string | null)[] = new Array(NAME_CACHE_MASK + 1).fill(null);
  private readonly cachedNameIds = new Int32Array(NAME_CACHE_MASK + 1);

  /** The id of a scope name, made on first use. */
  nameId(name: string): number {
    const slot = (name.length * 7 + name.charCodeAt(0)) & NAME_CACHE_MASK;
    if (this.cachedNames[slot] === name) return this.cachedNameIds[slot]!;
    let id = this.nameIds.get(name);
    if (id === undefined) {
      id = this.names.length;
      this.names.push(name);
      this.nameIds.set(name, id);
      this.lastParent.push(-1);
      this.lastChild.push(-1);
    }
    this.cachedNames[slot] = name;
    this.cachedNameIds[slot] = id;
    return id;
  }

  /** The scope id of the name nested in the parent scope, made on first use. */
  push(parent: number, name: string): number {
    const n = this.nameId(name);
    if (this.lastParent[n] === parent) return this.lastChild[n]!;
    const key = n + parent * PARENT_STRIDE;
    let id = this.index.get(key);
    if (id === undefined) {
      id = this.parents.length;
      this.parents.push(parent);
      this.nameOf.push(n);
      this.index.set(key, id);
    }
    this.lastParent[n] = parent;
    this.lastChild[n] = id;
    return id;
  }

  /** The number of scope ids, the root included. */
  get length(): number {
    return this.parents.length;
  }

  /** The innermost name of a scope id, or null for the root. */
  nameOfScope(id: number): string | null {
    const n = this.nameOf[id];
    return n === undefined || n < 0 ? null : this.names[n]!;
  }

  /** The chain of names of a scope id, outermost first. */
  chain(id: number): string[] {
    const out: string[] = [];
    for (let k = id; k > 0; k = this.parents[k]!) out.push(this.names[this.nameOf[k]!]!);
    return out.reverse();
  }
}
