/**
 * Alt+ArrowUp and Alt+ArrowDown on a row of a reorderable list move it one place: the keyboard's
 * way of what dragging does. The row keeps the focus at its new place.
 */
export function MoveByKey(
  event: KeyboardEvent,
  index: number,
  count: number,
  move: (from: number, to: number) => void,
): void {
  if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
  const to = event.key === 'ArrowUp' ? index - 1 : index + 1;
  event.preventDefault();
  if (to < 0 || to >= count) return;
  move(index, to);
  const row = event.currentTarget as HTMLElement | null;
  const list = row?.parentElement;
  setTimeout(() => (list?.children[to] as HTMLElement | undefined)?.focus());
}
