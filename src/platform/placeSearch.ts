import type { PickedPlace } from './placePicker';

/** Places whose name or address holds every word of the search, in the source's order. */
export function filterPlaces(list: readonly PickedPlace[], search: string): PickedPlace[] {
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...list];
  return list.filter((p) => {
    const hay = `${p.name} ${p.address}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}
