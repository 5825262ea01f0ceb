// React keys for list rows, from the rows' ids (never their positions), so a row keeps its
// state when rows are added, removed or moved. An id met again gets "#2", "#3", … so that two
// records of one id (a contact listed twice) still draw as two rows.
export function rowKeys<T>(items: readonly T[], idOf: (item: T) => string | undefined): string[] {
  const seen = new Map<string, number>();
  return items.map((item, i) => {
    const id = idOf(item) ?? `#index-${i}`;
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/**
 * The keys and fixed heights of a list's rows, kept from one set of rows to the next. Rows
 * added only at the end, or only at the start, are keyed (and sized) on their own and the
 * known ones keep theirs, so a chat that gets one message at a time does not key its whole
 * history again; one row moved to another place (a room that got a message) moves its key
 * only. Any other change is worked out afresh, exactly as `rowKeys` does. Heights given per
 * row are asked again for every row whenever the rows change: a row can change in place (a
 * room deleted where it stands, or back from deletion) without moving.
 */
export class RowTable<T> {
  private _items: readonly T[] = [];
  private _idOf: ((item: T) => string | undefined) | null = null;
  private _rowHeight: number | ((item: T, index: number) => number) | undefined;
  private _seen = new Map<string, number>();
  // A row without an id keys by its place, which rows added at the start would shift.
  private _positional = false;
  keys: string[] = [];
  /** Empty for measured rows. */
  heights: number[] = [];

  /** Brings the table to `items`; `keys` and `heights` stay the same arrays when unchanged. */
  update(
    items: readonly T[],
    idOf: (item: T) => string | undefined,
    rowHeight: number | ((item: T, index: number) => number) | undefined,
  ): void {
    if (items === this._items && idOf === this._idOf && rowHeight === this._rowHeight) return;
    const same = idOf === this._idOf && rowHeight === this._rowHeight;
    const old = this._items;
    const added = items.length - old.length;
    this._idOf = idOf;
    this._rowHeight = rowHeight;
    this._items = items;
    if (same && added >= 0 && old.length > 0) {
      if (startsWith(items, old)) {
        if (added > 0) this._append(items, old.length);
        this._resize(items);
        return;
      }
      // Heights given per row never take this way.
      if (endsWith(items, old) && this._prepend(items, added)) return;
      if (added === 0 && this._move(items, old)) {
        this._resize(items);
        return;
      }
    }
    this._rebuild(items);
  }

  private _keyOf(item: T, index: number, seen: Map<string, number>): string {
    const given = this._idOf!(item);
    if (given === undefined) this._positional = true;
    const id = given ?? `#index-${index}`;
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  }

  private _heightOf(item: T, index: number): number {
    const h = this._rowHeight!;
    return typeof h === 'number' ? h : h(item, index);
  }

  private _append(items: readonly T[], from: number): void {
    const keys = this.keys.slice();
    for (let i = from; i < items.length; i++) keys.push(this._keyOf(items[i]!, i, this._seen));
    this.keys = keys;
    if (this._rowHeight !== undefined) {
      const heights = this.heights.slice();
      for (let i = from; i < items.length; i++) heights.push(this._heightOf(items[i]!, i));
      this.heights = heights;
    }
  }

  /** False when the new rows would change the known rows' keys or heights. */
  private _prepend(items: readonly T[], added: number): boolean {
    // Heights given by place move with the rows; numbering of a repeated id runs from the top.
    if (this._positional || typeof this._rowHeight === 'function') return false;
    const seen = new Map<string, number>();
    const front: string[] = [];
    for (let i = 0; i < added; i++) {
      const id = this._idOf!(items[i]!);
      if (id === undefined || this._seen.has(id)) return false;
      const count = (seen.get(id) ?? 0) + 1;
      seen.set(id, count);
      front.push(count === 1 ? id : `${id}#${count}`);
    }
    for (const [id, count] of seen) this._seen.set(id, count);
    this.keys = front.concat(this.keys);
    if (this._rowHeight !== undefined) {
      this.heights = new Array<number>(added).fill(this._rowHeight).concat(this.heights);
    }
    return true;
  }

  /**
   * False unless `items` holds the rows of `old`, only some of them in other places (rooms
   * that got messages since the last draw), each of an id no other row has.
   */
  private _move(items: readonly T[], old: readonly T[]): boolean {
    if (this._positional) return false;
    let lo = 0;
    while (lo < items.length && items[lo] === old[lo]) lo++;
    if (lo === items.length) return true;
    let hi = items.length - 1;
    while (items[hi] === old[hi]) hi--;
    const keys = this.keys.slice();
    if (!this._moveOne(items, old, keys, lo, hi) && !this._reorder(items, old, keys, lo, hi)) {
      return false;
    }
    this.keys = keys;
    return true;
  }

  /** Heights given per row, asked again; the same array when none changed. */
  private _resize(items: readonly T[]): void {
    const h = this._rowHeight;
    if (typeof h !== 'function') return;
    let heights: number[] | null = null;
    for (let i = 0; i < items.length; i++) {
      const height = h(items[i]!, i);
      if (height === this.heights[i]) continue;
      heights ??= this.heights.slice();
      heights[i] = height;
    }
    if (heights !== null) this.heights = heights;
  }

  /** One row taken out and put back elsewhere: its key moves, the others' stay as they are. */
  private _moveOne(items: readonly T[], old: readonly T[], keys: string[], lo: number, hi: number) {
    // Up: the row at `hi` went to `lo`, the ones between moved down a place; down: the reverse.
    const up = items[lo] === old[hi];
    const from = up ? hi : lo;
    const to = up ? lo : hi;
    if (items[to] !== old[from]) return false;
    const shift = up ? -1 : 1;
    for (let i = lo; i <= hi; i++) if (i !== to && items[i] !== old[i + shift]) return false;
    // Numbering of a repeated id follows the order of its rows, which the move would change.
    if (this._uniqueId(items[to]!) === undefined) return false;
    const moved = keys[from]!;
    keys.copyWithin(up ? lo + 1 : lo, up ? lo : lo + 1, up ? hi : hi + 1);
    keys[to] = moved;
    return true;
  }

  /** The rows between `lo` and `hi` reordered among themselves: each is keyed by its id. */
  private _reorder(items: readonly T[], old: readonly T[], keys: string[], lo: number, hi: number) {
    const before = new Set<T>();
    for (let i = lo; i <= hi; i++) before.add(old[i]!);
    if (before.size !== hi - lo + 1) return false;
    for (let i = lo; i <= hi; i++) {
      const item = items[i]!;
      // Each of the old rows once: a row shown twice in place of another is no reordering.
      const id = before.delete(item) ? this._uniqueId(item) : undefined;
      if (id === undefined) return false;
      keys[i] = id;
    }
    return true;
  }

  /** The row's id when no other row has it. */
  private _uniqueId(item: T): string | undefined {
    const id = this._idOf!(item);
    return id !== undefined && this._seen.get(id) === 1 ? id : undefined;
  }

  private _rebuild(items: readonly T[]): void {
    this._seen = new Map();
    this._positional = false;
    const keys = items.map((item, i) => this._keyOf(item, i, this._seen));
    if (!sameValues(keys, this.keys)) this.keys = keys;
    const heights =
      this._rowHeight === undefined ? [] : items.map((item, i) => this._heightOf(item, i));
    if (!sameValues(heights, this.heights)) this.heights = heights;
  }
}

function startsWith<T>(items: readonly T[], head: readonly T[]): boolean {
  for (let i = 0; i < head.length; i++) if (items[i] !== head[i]) return false;
  return true;
}

function endsWith<T>(items: readonly T[], tail: readonly T[]): boolean {
  const shift = items.length - tail.length;
  for (let i = 0; i < tail.length; i++) if (items[shift + i] !== tail[i]) return false;
  return true;
}

function sameValues<V>(a: readonly V[], b: readonly V[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
