/** Chooses in an `ion-select` as a person does: the value changes, then Ionic's change event. */
export function chooseOption(select: Element | null, value: string): void {
  if (!select) throw new Error('No picker to choose in');
  (select as HTMLElement & { value: string }).value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
}
