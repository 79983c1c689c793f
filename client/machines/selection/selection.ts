// Pure operations on a selection of machine ids that keeps insertion order.
// The hook wraps these; they never mutate their input.

type Ids = readonly number[];
type Items = readonly { id: number }[];

export function toggleId(sel: Ids, id: number): number[] {
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

export function addItems(sel: Ids, items: Items): number[] {
  const out = [...sel];
  for (const { id } of items) if (!out.includes(id)) out.push(id);
  return out;
}

export function removeItems(sel: Ids, items: Items): number[] {
  const drop = new Set(items.map((i) => i.id));
  return sel.filter((id) => !drop.has(id));
}

export function allSelected(sel: Ids, items: Items): boolean {
  return items.length > 0 && items.every((i) => sel.includes(i.id));
}

/** Removes just these items when all are selected, else adds the missing ones. */
export function toggleItems(sel: Ids, items: Items): number[] {
  if (items.length === 0) return [...sel];
  return allSelected(sel, items) ? removeItems(sel, items) : addItems(sel, items);
}
