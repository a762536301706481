/** Types into an `ion-input` as a person does: the value changes, then Ionic's input event. */
export function typeInto(input: Element | null, text: string): void {
  if (!input) throw new Error('No input to type into');
  (input as HTMLElement & { value: string }).value = text;
  // Ionic's own event carries the new value too.
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
}
