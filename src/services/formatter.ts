import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { APP_CONFIG } from '../app/config/app-config';
import { timePattern } from '../app/config/time-pattern';
import { leftToRight } from '../models/left-to-right';
import { phoneDigits } from '../models/phone-digits';
import { DATE_LOCALES } from './date-locales';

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

const loadedLocales = new Map<string, Promise<void>>();

dayjs.extend(advancedFormat);

/** Writes amounts of one currency in one language; `outgoing` puts a minus before them. */
export type MoneyFormat = (amount: number, outgoing?: boolean) => string;

/** Direction marks some languages' number forms carry; the run is isolated instead. */
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

/** Display forms of dates, phone numbers and the two ids both sides of a conversation share. */
@Injectable({ providedIn: 'root' })
export class Formatter {
  private readonly config = inject(APP_CONFIG);

  /**
   * Makes a language's month names, ordinals and markers available; until then its dates show
   * in English. Registered without switching: every call picks its language itself.
   */
  loadLanguage(code: string): Promise<void> {
    const load = DATE_LOCALES[code];
    if (!load) return Promise.resolve();
    let loaded = loadedLocales.get(code);
    if (!loaded) {
      loaded = load().then(({ default: locale }) => {
        dayjs.locale({ ...locale, meridiem: MERIDIEMS[code] } as ILocale, undefined, true);
      });
      loaded.catch(() => loadedLocales.delete(code));
      loadedLocales.set(code, loaded);
    }
    return loaded;
  }

  /**
   * Amounts in `currency` as `code` writes numbers: the sign, then (after a blank when
   * `spaced`) the number, with two decimals when it has cents and none when it is whole.
   */
  moneyIn(currency: string, code: string, spaced = false): MoneyFormat {
    const whole = new Intl.NumberFormat(code, { maximumFractionDigits: 0 });
    const cents = new Intl.NumberFormat(code, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const minus = (
      whole.formatToParts(-1).find(({ type }) => type === 'minusSign')?.value ?? '-'
    ).replace(DIRECTION_MARKS, '');
    const sign = spaced ? `${currency} ` : currency;
    return (amount, outgoing = false) => {
      const size = Math.abs(amount);
      const number = Math.round(size * 100) % 100 === 0 ? whole.format(size) : cents.format(size);
      const negative = outgoing ? size !== 0 : amount < 0;
      return `${negative ? minus : ''}${sign}${number.replace(DIRECTION_MARKS, '')}`;
    };
  }

  /**
   * `text` as a left-to-right run, for numbers, codes and times inside a text that may be
   * right to left (alerts, toasts): "+15550100002" would otherwise read "15550100002+".
   */
  leftToRight(text: string): string {
    return leftToRight(text);
  }

  /** Digits after the calling code: no blanks, no leading "0" or "+". */
  formatPhone(typed: string): string {
    return phoneDigits(typed);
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

  /** The time of day alone, as the time mode writes it. */
  formatMillisTime(millis: number | string, code: string): string {
    return this.format(Number(millis), this.timePattern(), code);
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
    return timePattern(this.config.timeMode);
  }

  /** Plain text comparison, so "9" is greater than "10". */
  private ordered(first: string, second: string): [string, string] {
    return first > second ? [first, second] : [second, first];
  }
}
