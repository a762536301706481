import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Appointment } from '../../models/appointment';
import { isEnded } from '../../models/appointment-status';
import { RowTexts, rowTexts, statusText } from './row-texts';

const EMPTY_DP = 'assets/images/empty_dp.png';
const UNTRANSLATED = rowTexts();

/** A status is told by its icon as well as its colour and words. */
const STATUS_ICONS: Readonly<Record<string, string>> = {
  accepted: 'zmdi-check-circle',
  onway: 'zmdi-car',
  ongoing: 'zmdi-play-circle',
  complete: 'zmdi-check-all',
  cancelled: 'zmdi-block',
  rejected: 'zmdi-close-circle',
};

/** An address as a CSS url(), quoted so that no character of it can end the value. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}

/** Day and start; a start the clock skips is marked, since it shows another time than booked. */
export function whenText(appointment: Appointment, texts: RowTexts): string {
  const when = `${appointment.date_toshow} | ${appointment.time_from_toshow}`;
  return appointment.time_from_skipped ? `${when} (${texts.clockChange})` : when;
}

/** Everything a row draws, worked out at once when its record or words change. */
interface RowView {
  id: number;
  status: string;
  final: true | null;
  hasReason: '' | null;
  picture: string;
  name: string | undefined;
  chip: string;
  chipIcon: string;
  reason: string;
  when: string;
  callClass: string;
}

/**
 * One appointment of the list. OnPush with signal inputs: a row whose record and mark did not
 * change is not checked again when other rows come or go. It listens to nothing: its block
 * hears its taps and presses (see `AppointmentBlockComponent`).
 */
@Component({
  selector: 'app-appointment-row',
  templateUrl: './appointment-row.component.html',
  styleUrl: './appointment-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // What a status shows and hides is styled from these, so a row holds no conditional blocks.
  host: {
    '[attr.data-appointment-id]': 'view().id',
    '[attr.data-status]': 'view().status',
    '[attr.data-final]': 'view().final',
    '[attr.data-reason]': 'view().hasReason',
  },
})
export class AppointmentRowComponent {
  readonly appointment = input.required<Appointment>();
  /** The patient wrote something the doctor has not read. */
  readonly unread = input(false);
  /** Video calls on: the call icon is a camera, else a phone. */
  readonly videoCalls = input(false);
  readonly texts = input<RowTexts>(UNTRANSLATED);

  protected readonly view = computed((): RowView => {
    const appointment = this.appointment();
    const reason = appointment.meta?.reason ?? '';
    return {
      id: appointment.id,
      status: appointment.status,
      final: isEnded(appointment) || null,
      hasReason: reason ? '' : null,
      picture: cssUrl(appointment.user?.image_url || EMPTY_DP),
      name: appointment.user.name,
      chip: statusText(this.texts(), appointment.status),
      chipIcon: `zmdi ${STATUS_ICONS[appointment.status] ?? 'zmdi-info'}`,
      reason,
      when: whenText(appointment, this.texts()),
      // One attribute write instead of class bindings: the icon follows the configuration.
      callClass: `icon call zmdi ${this.videoCalls() ? 'zmdi-videocam' : 'zmdi-phone'}`,
    };
  });
}
