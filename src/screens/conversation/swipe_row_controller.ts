// One controller shared by the rows of a list, so that at most one row shows its swipe
// actions: opening a row closes the one that was open.
export interface SwipeRow {
  close(): void;
}

export class SwipeRowController {
  private _open: SwipeRow | null = null;

  /** The row that shows its actions, if any. */
  get openRow(): SwipeRow | null {
    return this._open;
  }

  /** A row revealed its actions. */
  opened(row: SwipeRow): void {
    const previous = this._open;
    this._open = row;
    if (previous !== null && previous !== row) previous.close();
  }

  /** A row closed (or left the list). */
  closed(row: SwipeRow): void {
    if (this._open === row) this._open = null;
  }
}
