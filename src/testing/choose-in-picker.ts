import { FakeOverlayController } from './fake-overlay-controller';

/**
 * Chooses as a person does in a single-choice picker that opens as an alert: taps the field,
 * the entry, then the button (Ionic's "OK" is the app's "Okay").
 */
export async function chooseInPicker(
  field: HTMLElement | null,
  alerts: FakeOverlayController,
  label: string,
  settle: () => Promise<void>,
  button = 'Okay',
): Promise<void> {
  if (!field) throw new Error('No picker to choose in');
  field.click();
  await settle();
  const picker = alerts.open.at(-1);
  if (!picker) throw new Error('The picker did not open');
  picker.choose(label);
  await picker.tap(button);
  await settle();
}
