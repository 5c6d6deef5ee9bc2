/**
 * The index rules of the picture strip, apart from any gesture code, so each
 * rule is one table test.
 *
 * The strip reports a move as (old place, new place): the new place is where
 * the tile is put back once it has been taken out, so a tile dropped over a
 * tile to its right lands one place lower than that tile's old index.
 */

/** A drop (or a release anywhere) over the tile last hovered: the tile goes just before it. */
export function dropMove(start: number, hovered: number): [number, number] | undefined {
  if (start === hovered || start < 0 || hovered < 0) return undefined;
  return placeAfterRemoval(start, hovered);
}

/** Turns "before the tile now at `before`" into the place after the tile was taken out. */
export function placeAfterRemoval(old: number, before: number): [number, number] {
  return [old, old < before ? before - 1 : before];
}

export type MoveAction = 'start' | 'left' | 'right' | 'end';

/**
 * The move actions a tile offers, each with the "before" index it asks for:
 * none for a single tile, no start/left on the first, no right/end on the last.
 */
export function moveActions(index: number, count: number): { action: MoveAction; before: number }[] {
  const actions: { action: MoveAction; before: number }[] = [];
  if (index > 0) {
    actions.push({ action: 'start', before: 0 });
    actions.push({ action: 'left', before: index - 1 });
  }
  if (index < count - 1) {
    actions.push({ action: 'right', before: index + 2 });
    actions.push({ action: 'end', before: count });
  }
  return actions;
}

const LABELS: Record<'zh' | 'en', Record<MoveAction, string>> = {
  zh: { start: '移到开头', left: '向左移', right: '向右移', end: '移到末尾' },
  en: { start: 'Move to the start', left: 'Move left', right: 'Move right', end: 'Move to the end' },
};

/** The action's label in the app's language; left and right trade words for right-to-left text. */
export function moveLabel(action: MoveAction, language: string, rtl: boolean): string {
  const table = language.toLowerCase().startsWith('zh') ? LABELS.zh : LABELS.en;
  if (rtl && action === 'left') return table.right;
  if (rtl && action === 'right') return table.left;
  return table[action];
}

/** Moves an item of a copy of `list` from `old` to `next` (remove, then insert). */
export function moved<T>(list: readonly T[], old: number, next: number): T[] {
  const copy = [...list];
  const [item] = copy.splice(old, 1);
  if (item !== undefined) copy.splice(next, 0, item);
  return copy;
}
