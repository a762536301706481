/*
 * Checks `IonicValueAccessor` on real Ionic fields bound with `ngModel`: model to field, typing
 * back to the model, form state as classes, and disabling. Each test opens a fresh host and waits
 * for it to settle, because both the forms' writes and the state classes arrive after change
 * detection. Expectations on typed values need no such wait, since the accessor passes them to the
 * model within the input event.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { typeInto } from '../../testing/type-into';
import { IonInputElement } from './ion-input-element';
import { IonTextareaElement } from './ion-textarea-element';
import { IonicValueAccessor } from './ionic-value-accessor';

@Component({
  selector: 'app-fields-host',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [FormsModule, IonicValueAccessor, IonInputElement, IonTextareaElement],
  template: `
    <ion-item>
      <ion-input appInputElement class="text" [(ngModel)]="text" />
    </ion-item>
    <ion-input appInputElement class="number" type="number" [(ngModel)]="amount" />
    <ion-textarea appTextareaElement class="note" [(ngModel)]="note" [disabled]="locked()" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldsHost {
  text: string | null = 'first';
  amount: number | null = 3;
  note = '';
  /**
   * A signal, so that setting it marks the OnPush host for the next change detection.
   */
  readonly locked = signal(false);
}

/** Angular's forms write to the fields a turn later, and the state classes follow a frame after. */
async function settleFields(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await new Promise((done) => setTimeout(done, 0));
  // The accessor sets its classes in an animation frame. Frame callbacks run in the order they
  // were requested, so this one, asked for last, resolves after the classes are in place.
  await new Promise((done) => requestAnimationFrame(done));
}

describe('IonicValueAccessor', () => {
  async function open() {
    const fixture = TestBed.createComponent(FieldsHost);
    await settleFields(fixture);
    const host = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const field = <T extends Element>(selector: string) => root.querySelector(selector) as T;
    return { fixture, host, root, field };
  }

  it('shows the model in the field', async () => {
    const { field } = await open();
    expect(field<HTMLIonInputElement>('ion-input.text').value).toBe('first');
    // A number, not '3': the accessor hands the model's value to the element unconverted.
    expect(field<HTMLIonInputElement>('ion-input.number').value).toBe(3);
  });

  // Only a field of type number is parsed: '12.5' becomes 12.5 and an emptied one null, while '0'
  // must stay 0 and not count as empty. The text field keeps '' and the textarea keeps '12' as a
  // string.
  it.each([
    { selector: 'ion-input.text', typed: 'Dr. Hart', model: 'text', expected: 'Dr. Hart' },
    { selector: 'ion-input.text', typed: '', model: 'text', expected: '' },
    { selector: 'ion-input.number', typed: '12.5', model: 'amount', expected: 12.5 },
    { selector: 'ion-input.number', typed: '0', model: 'amount', expected: 0 },
    { selector: 'ion-input.number', typed: '', model: 'amount', expected: null },
    { selector: 'ion-textarea.note', typed: '12', model: 'note', expected: '12' },
  ] as const)(
    'typing "$typed" into $selector gives the model $expected',
    async ({ selector, typed, model, expected }) => {
      const { host, field } = await open();
      typeInto(field(selector), typed);
      expect(host[model]).toBe(expected);
    },
  );

  it('leaves the model alone for an input event of another element inside the field', async () => {
    const { host, field } = await open();
    const input = field<HTMLIonInputElement>('ion-input.text');
    const inner = document.createElement('span');
    input.appendChild(inner);
    // Set without an event, so the field now differs from the last value the accessor knows. Were
    // the bubbled event below taken for the field's own, 'not announced' would reach the model;
    // 'first' shows that the target was checked.
    input.value = 'not announced';
    inner.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: 'x' } }));
    expect(host.text).toBe('first');
  });

  it('shows the form state as Ionic classes on the field and its item', async () => {
    const { fixture, field } = await open();
    const input = field<HTMLElement>('ion-input.text');
    const item = field<HTMLElement>('ion-item');
    expect(input.classList).toContain('ion-untouched');
    expect(input.classList).toContain('ion-pristine');
    expect(item.classList).toContain('item-has-value');

    // Emptying the field makes it dirty and takes `item-has-value` from its item; the blur that
    // follows makes it touched. The classes are read only after settling, as both handlers put
    // them off to a frame.
    typeInto(input, '');
    input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await settleFields(fixture);
    expect(input.classList).toContain('ion-touched');
    expect(input.classList).toContain('ion-dirty');
    expect(input.classList).not.toContain('ion-untouched');
    expect(item.classList).toContain('ion-touched');
    expect(item.classList).not.toContain('item-has-value');
  });

  it('disables the field with its control', async () => {
    const { fixture, host, field } = await open();
    // The change travels from the signal through `ngModel`'s disabled input to the accessor, which
    // sets the element's own property.
    host.locked.set(true);
    await settleFields(fixture);
    expect(field<HTMLIonTextareaElement>('ion-textarea.note').disabled).toBe(true);
  });
});
