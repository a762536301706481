import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Formatter } from '../../services/formatter';

/**
 * What the sign-in and registration screens share about a phone number: its hint, the full
 * number sent to the server and the alert that confirms it before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class PhoneNumberEntry {
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly formatter = inject(Formatter);

  /** The placeholder of the number field: it names the chosen calling code when there is one. */
  async hint(countryCode: string): Promise<string> {
    if (!countryCode) {
      return this.text('enter_phone_number');
    }
    return `${await this.text('enter_phone_number_exluding')} (+${countryCode})`;
  }

  fullNumber(countryCode: string, typed: string): string {
    return `+${countryCode}${this.formatter.formatPhone(typed)}`;
  }

  /** Asks whether to go on with the number; answers true only when "yes" was tapped. */
  async confirm(fullNumber: string): Promise<boolean> {
    const texts = await firstValueFrom(this.translate.get(['alert_phone', 'no', 'yes']));
    return new Promise<boolean>((resolve) => {
      void this.alertCtrl
        .create({
          header: fullNumber,
          message: texts['alert_phone'],
          buttons: [
            { text: texts['no'], role: 'cancel' },
            { text: texts['yes'], handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          await alert.onDidDismiss();
          resolve(false);
        });
    });
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
