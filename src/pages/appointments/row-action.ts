/** What a doctor did on a row. */
export type RowAction = 'openDetail' | 'accept' | 'reject' | 'dial' | 'chat' | 'options';

const ROW_SELECTOR = 'app-appointment-row';

/** The row's buttons by their class: the row carries no listeners, its block reads the tap. */
const ACTION_BY_CLASS: readonly (readonly [string, RowAction])[] = [
  ['picture', 'openDetail'],
  ['reason', 'openDetail'],
  ['reject', 'reject'],
  ['accept', 'accept'],
  ['call', 'dial'],
  ['chat', 'chat'],
  ['more', 'options'],
];

/** The row element a target lies in, when it lies in one inside `block`. */
export function rowElementOf(target: EventTarget | null, block: Element): HTMLElement | null {
  const row = target instanceof Element ? target.closest<HTMLElement>(ROW_SELECTOR) : null;
  return row && block.contains(row) ? row : null;
}

/** The action of the row button a click landed in, if any. */
export function rowActionOf(target: EventTarget | null, row: Element): RowAction | null {
  const button = target instanceof Element ? target.closest('button') : null;
  if (!button || !row.contains(button)) {
    return null;
  }
  return ACTION_BY_CLASS.find(([name]) => button.classList.contains(name))?.[1] ?? null;
}
