import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OverlayControllers } from '../../platform/overlay-controllers';
import { IonInputElement } from './ion-input-element';
import { PhoneNumberEntry } from './phone-number-entry';

/**
 * The country and phone rows of a form, showing the `PhoneNumberEntry` that the screen
 * provides. Choosing another country runs the hint rule, which empties the number.
 *
 * The country picker is the alert with one radio entry per country that Ionic's select opens,
 * built here directly: the select component would bring its popover, modal and action-sheet
 * interfaces into the first screen's download.
 */
@Component({
  selector: 'app-phone-number-entry',
  imports: [TranslatePipe, IonItem, IonInputElement],
  // The number is Ionic's element itself (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './phone-number-entry.component.html',
  styleUrl: './phone-number-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneNumberEntryComponent {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  protected readonly entry = inject(PhoneNumberEntry);

  /** The picker's text for the chosen code; without it, the first country that has the code. */
  readonly countryName = input<string>();
  /** The label of the keyboard's Enter key on the number. */
  readonly enterkeyhint = input<'go'>();
  /** The keyboard's Enter key was pressed on the number. */
  readonly enter = output<void>();

  protected readonly picking = signal(false);
  /**
   * Ionic's field moves a label it finds as it sets itself up into its inner input, where it is
   * never updated: given once the field is set up, the label stays on it and follows the hint.
   */
  protected readonly fieldSetUp = signal(false);
  private readonly field = viewChild.required('field', { read: ElementRef });
  protected readonly chosenText = computed(() => {
    const code = this.entry.countryCode();
    if (!code) return '';
    const first = this.entry.countries().find((country) => country.callingCodes[0] === code);
    return this.countryName() || first?.name || '';
  });

  constructor() {
    afterNextRender(() => {
      const field = this.field().nativeElement as Partial<HTMLIonInputElement>;
      void (field.componentOnReady?.() ?? Promise.resolve()).then(() => this.fieldSetUp.set(true));
    });
  }

  protected async pickCountry(): Promise<void> {
    if (this.picking()) return;
    this.picking.set(true);
    try {
      await this.presentPicker();
    } catch (error) {
      // The row must open again on the next tap.
      this.picking.set(false);
      throw error;
    }
  }

  private async presentPicker(): Promise<void> {
    const code = this.entry.countryCode();
    const texts = await firstValueFrom(this.translate.get(['select_country', 'cancel', 'okay']));
    const alert = await (
      await this.overlays.alerts()
    ).create({
      // Also the dialog's name for a screen reader.
      header: texts['select_country'],
      cssClass: 'select-alert single-select-alert',
      inputs: this.entry.countries().map((country) => ({
        type: 'radio' as const,
        label: country.name,
        value: country.callingCodes[0],
        checked: country.callingCodes[0] === code,
      })),
      buttons: [
        { text: texts['cancel'], role: 'cancel' },
        {
          text: texts['okay'],
          // Like a select, only another value counts as a choice.
          handler: (value?: string) => {
            if (value !== code) this.entry.choose(value ?? null);
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => this.picking.set(false));
    await alert.present();
    // With some 240 entries, the chosen one is brought into view.
    alert.querySelector('[aria-checked="true"]')?.scrollIntoView({ block: 'nearest' });
  }

  protected typed(value: string | number | null | undefined): void {
    this.entry.phoneNumber.set(value == null ? '' : String(value));
  }
}
