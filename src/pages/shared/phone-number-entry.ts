import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Country } from '../../models/country';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { ApiService } from '../../services/api.service';
import { leftToRight } from '../../models/left-to-right';
import { phoneDigits } from '../../models/phone-digits';

/**
 * The phone number a screen asks for: the countries to pick from, the chosen calling code, the
 * number as typed and its hint, with the full number sent to the server and the alert that
 * confirms it. Each screen that asks for a number provides its own, which
 * `PhoneNumberEntryComponent` shows.
 */
@Injectable()
export class PhoneNumberEntry {
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly api = inject(ApiService);
  /** The screen's: provided by the screen, the entry ends with it. */
  private readonly destroyRef = inject(DestroyRef);

  readonly countries = signal<Country[]>([]);
  readonly countryCode = signal('');
  readonly phoneNumber = signal('');
  readonly phoneNumberHint = signal('');

  /** Reads the countries file into the picker, then runs `then`. */
  loadCountries(then: () => void): void {
    this.api
      .getCountries()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((countries) => {
        this.countries.set(countries);
        then();
      });
  }

  /** Another country empties the number typed for the one before. */
  choose(code: string | null): void {
    this.countryCode.set(code ?? '');
    void this.applyHintRule();
  }

  /** Clears the number unless told to keep it, then names the chosen calling code in the hint. */
  async applyHintRule(keepNumber = false): Promise<void> {
    if (!keepNumber) {
      this.phoneNumber.set('');
    }
    const code = this.countryCode();
    const hint = code
      ? `${await this.text('enter_phone_number_exluding')} (${leftToRight(`+${code}`)})`
      : await this.text('enter_phone_number');
    // A later choice may have landed while the text was looked up; its own hint wins.
    if (code === this.countryCode()) {
      this.phoneNumberHint.set(hint);
    }
  }

  fullNumber(): string {
    return `+${this.countryCode()}${phoneDigits(this.phoneNumber())}`;
  }

  /** Asks whether to go on with the number; answers true only when "yes" was tapped. */
  async confirm(fullNumber: string): Promise<boolean> {
    const texts = await firstValueFrom(this.translate.get(['alert_phone', 'no', 'yes']));
    let confirmed = false;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: leftToRight(fullNumber),
      message: texts['alert_phone'],
      buttons: [
        { text: texts['no'], role: 'cancel' },
        { text: texts['yes'], handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
