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
