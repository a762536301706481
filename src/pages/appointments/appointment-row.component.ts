import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Appointment } from '../../models/appointment';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
const EMPTY_DP = 'assets/images/empty_dp.png';
const FINAL_STATUSES: readonly string[] = ['cancelled', 'rejected', 'complete'];

/**
 * One appointment of the list. OnPush with signal inputs: a row whose record and mark did not
 * change is not checked again when other rows come or go.
 */
@Component({
  selector: 'app-appointment-row',
  imports: [TranslatePipe],
  templateUrl: './appointment-row.component.html',
  styleUrl: './appointment-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(pointerdown)': 'startPress($event)',
    '(pointermove)': 'movePress($event)',
    '(pointerup)': 'endPress()',
    '(pointercancel)': 'endPress()',
    '(pointerleave)': 'endPress()',
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class AppointmentRowComponent {
  readonly appointment = input.required<Appointment>();
  /** The patient wrote something the doctor has not read. */
  readonly unread = input(false);
  /** Video calls on: the call icon is a camera, else a phone. */
  readonly videoCalls = input(false);

  readonly openDetail = output<void>();
  readonly accept = output<void>();
  readonly reject = output<void>();
  readonly dial = output<void>();
  readonly chat = output<void>();
  readonly options = output<void>();

  protected readonly picture = computed(() => this.appointment().user?.image_url || EMPTY_DP);
  protected readonly isFinal = computed(() => FINAL_STATUSES.includes(this.appointment().status));
  protected readonly isPending = computed(() => this.appointment().status === 'pending');
  protected readonly reason = computed(() => this.appointment().meta?.reason ?? '');

  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressOrigin: { x: number; y: number } | null = null;
  /** The click that ends a long press is not a tap. */
  private swallowClick = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.endPress());
  }

  protected tap(action: { emit(): void }): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    action.emit();
  }

  protected startPress(event: PointerEvent): void {
    if (event.button !== 0) {
      return;
    }
    this.endPress();
    this.swallowClick = false;
    this.pressOrigin = { x: event.clientX, y: event.clientY };
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.swallowClick = true;
      this.options.emit();
    }, LONG_PRESS_MS);
  }

  protected movePress(event: PointerEvent): void {
    const origin = this.pressOrigin;
    if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > PRESS_SLOP_PX) {
      this.endPress();
    }
  }

  protected endPress(): void {
    if (this.pressTimer !== null) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
    this.pressOrigin = null;
  }
}
