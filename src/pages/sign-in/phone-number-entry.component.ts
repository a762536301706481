import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { PhoneNumberEntry } from './phone-number-entry';

/**
 * The country and phone rows of a form, showing the `PhoneNumberEntry` that the screen
 * provides. Choosing a country runs the hint rule, which empties the number.
 */
@Component({
  selector: 'app-phone-number-entry',
  imports: [TranslatePipe, IonItem, IonSelect, IonSelectOption, IonInput],
  templateUrl: './phone-number-entry.component.html',
  styleUrl: './phone-number-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneNumberEntryComponent {
  protected readonly entry = inject(PhoneNumberEntry);

  /** The picker's text for the chosen code; without it, the first country that has the code. */
  readonly countryName = input<string>();
  /** The label of the keyboard's Enter key on the number. */
  readonly enterkeyhint = input<'go'>();
  /** The keyboard's Enter key was pressed on the number. */
  readonly enter = output<void>();

  protected typed(value: string | number | null | undefined): void {
    this.entry.phoneNumber.set(value == null ? '' : String(value));
  }
}
