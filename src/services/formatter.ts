import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import ar from 'dayjs/locale/ar';
import es from 'dayjs/locale/es';
import fr from 'dayjs/locale/fr';
import id from 'dayjs/locale/id';
import it from 'dayjs/locale/it';
import pt from 'dayjs/locale/pt';
import sw from 'dayjs/locale/sw';
import tr from 'dayjs/locale/tr';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { APP_CONFIG } from '../app/config/app-config';

type Meridiem = (hour: number, minute: number, isLowercase: boolean) => string;

const amPm =
  (am: string, pm: string): Meridiem =>
  (hour, _minute, isLowercase) => {
    const marker = hour < 12 ? am : pm;
    return isLowercase ? marker : marker.toLocaleUpperCase();
  };

// Most of these locales carry no am/pm markers of their own, and Arabic's counts 12:xx as
// morning; each language gets its markers here.
const MERIDIEMS: Record<string, Meridiem> = {
  ar: (hour) => (hour < 12 ? 'ص' : 'م'),
  es: amPm('am', 'pm'),
  fr: amPm('am', 'pm'),
  id: (hour, _minute, isLowercase) => {
    const marker = hour < 11 ? 'pagi' : hour < 15 ? 'siang' : hour < 19 ? 'sore' : 'malam';
    return isLowercase ? marker : marker.toUpperCase();
  },
  it: amPm('am', 'pm'),
  pt: amPm('am', 'pm'),
  sw: amPm('am', 'pm'),
  tr: (hour, _minute, isLowercase) =>
    hour < 12 ? (isLowercase ? 'öö' : 'ÖÖ') : isLowercase ? 'ös' : 'ÖS',
};

dayjs.extend(advancedFormat);
// Registered without switching: every call picks its language itself.
for (const locale of [ar, es, fr, id, it, pt, sw, tr]) {
  dayjs.locale({ ...locale, meridiem: MERIDIEMS[locale.name] } as ILocale, undefined, true);
}

/** Display forms of dates, phone numbers and the two ids both sides of a conversation share. */
@Injectable({ providedIn: 'root' })
export class Formatter {
  private readonly config = inject(APP_CONFIG);

  /** Digits after the calling code: no blanks, no leading "0" or "+". */
  formatPhone(typed: string): string {
    return typed.replace(/\s/g, '').replace(/^[0+]+/, '');
  }

  /** The chat key of two participant ids: greater (as text) "-" smaller, in either order. */
  getChatChild(firstId: string, secondId: string): string {
    const [greater, smaller] = this.ordered(firstId, secondId);
    return `${greater}-${smaller}`;
  }

  /** The call channel of two user ids: greater (as text) "_" smaller, in either order. */
  getAgoraChannelId(firstId: string, secondId: string): string {
    const [greater, smaller] = this.ordered(firstId, secondId);
    return `${greater}_${smaller}`;
  }

  formatMillisDateTimeWOYear(millis: number | string, code: string): string {
    return this.format(Number(millis), `Do MMM, ${this.timePattern()}`, code);
  }

  formatTimestampDateTime(timestamp: string, code: string): string {
    return this.format(timestamp, `Do MMM YYYY, ${this.timePattern()}`, code);
  }

  formatTimestampDate(timestamp: string, code: string): string {
    return this.format(timestamp, 'Do MMM YYYY', code);
  }

  /** Any pattern in the given language; a text without offset is local time. */
  format(value: string | number, pattern: string, code: string): string {
    return dayjs(value).locale(code).format(pattern);
  }

  private timePattern(): string {
    return this.config.timeMode === '12' ? 'hh:mm a' : 'HH:mm';
  }

  /** Plain text comparison, so "9" is greater than "10". */
  private ordered(first: string, second: string): [string, string] {
    return first > second ? [first, second] : [second, first];
  }
}
