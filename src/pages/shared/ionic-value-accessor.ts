import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

type FieldElement = HTMLIonInputElement | HTMLIonTextareaElement;
type FieldValue = FieldElement['value'];

const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
  'item-has-value',
];

/**
 * `ngModel` on Ionic's text fields, as their own Angular wrappers do it (which the screens do not
 * use: see `IonInputElement`). The model follows each keystroke; a number field gives a number,
 * or null when emptied. The form state shows on the field and its item as Ionic's `ion-*`
 * classes, which Ionic's styles read.
 */
@Directive({
  // Wherever a screen puts ngModel on Ionic's field, as Ionic's own wrapper answers it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input[ngModel], ion-textarea[ngModel]',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => IonicValueAccessor),
      multi: true,
    },
  ],
  host: {
    '(ionInput)': 'onFieldInput($event.target)',
    '(ionBlur)': 'onFieldBlur($event.target)',
  },
})
export class IonicValueAccessor implements ControlValueAccessor, AfterViewInit {
  private readonly element = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: FieldValue;

  writeValue(value: FieldValue): void {
    this.element.value = this.lastValue = value;
    this.showState();
  }

  registerOnChange(change: (value: unknown) => void): void {
    this.onChange = change;
  }

  registerOnTouched(touched: () => void): void {
    this.onTouched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  ngAfterViewInit(): void {
    this.injector
      .get(NgControl, null)
      ?.statusChanges?.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.showState());
  }

  /** Events bubble: only the field's own count. */
  protected onFieldInput(target: EventTarget | null): void {
    if (target !== this.element) return;
    const value = this.element.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(this.modelValue(value));
    }
    this.showState();
  }

  protected onFieldBlur(target: EventTarget | null): void {
    if (target !== this.element) return;
    this.onTouched();
    this.showState();
  }

  private modelValue(value: FieldValue): unknown {
    if (!('type' in this.element) || this.element.type !== 'number') return value;
    return value === '' || value === null || value === undefined ? null : parseFloat(`${value}`);
  }

  /** After Angular has set its `ng-*` classes for the change. */
  private showState(): void {
    requestAnimationFrame(() => {
      const classes = [...this.element.classList]
        .filter((name) => name.startsWith('ng-'))
        .map((name) => `ion-${name.slice(3)}`);
      setStateClasses(this.element, classes);
      const item = this.element.closest('ion-item');
      if (!item) return;
      const value = this.element.value;
      const hasValue = value !== null && value !== undefined && `${value}`.length > 0;
      setStateClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
    });
  }
}

function setStateClasses(element: Element, classes: string[]): void {
  element.classList.remove(...STATE_CLASSES);
  element.classList.add(...classes);
}
