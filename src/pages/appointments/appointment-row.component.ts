import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';

import { Appointment } from '../../models/appointment';
import { isEnded } from '../../models/appointment-status';
import { RowTexts, rowTexts, statusText } from './row-texts';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
const EMPTY_DP = 'assets/images/empty_dp.png';
const UNTRANSLATED = rowTexts();

/**
 * One appointment of the list. OnPush with signal inputs: a row whose record and mark did not
 * change is not checked again when other rows come or go.
 */
@Component({
  selector: 'app-appointment-row',
  templateUrl: './appointment-row.component.html',
  styleUrl: './appointment-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // What a status shows and hides is styled from these, so a row holds no conditional blocks.
  host: {
    '[attr.data-status]': 'appointment().status',
    '[attr.data-final]': 'isFinal() || null',
    '[attr.data-reason]': 'reason() ? "" : null',
    '(pointerdown)': 'startPress($event)',
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class AppointmentRowComponent {
  readonly appointment = input.required<Appointment>();
  /** The patient wrote something the doctor has not read. */
  readonly unread = input(false);
  /** Video calls on: the call icon is a camera, else a phone. */
  readonly videoCalls = input(false);
  readonly texts = input<RowTexts>(UNTRANSLATED);

  readonly openDetail = output<void>();
  readonly accept = output<void>();
  readonly reject = output<void>();
  readonly dial = output<void>();
  readonly chat = output<void>();
  readonly options = output<void>();

  protected readonly picture = computed(() => this.appointment().user?.image_url || EMPTY_DP);
  protected readonly isFinal = computed(() => isEnded(this.appointment()));
  protected readonly reason = computed(() => this.appointment().meta?.reason ?? '');
  // One attribute write instead of class bindings: the icon follows the configuration.
  protected readonly callClass = computed(
    () => `icon call zmdi ${this.videoCalls() ? 'zmdi-videocam' : 'zmdi-phone'}`,
  );
  protected readonly status = computed(() => statusText(this.texts(), this.appointment().status));

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressOrigin: { x: number; y: number } | null = null;
  // Listened to only while a press lasts: thousands of rows need not each carry them.
  private readonly pressEnders = ['pointerup', 'pointercancel', 'pointerleave'] as const;
  private readonly onPressMove = (event: PointerEvent): void => this.movePress(event);
  private readonly onPressEnd = (): void => this.endPress();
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
    this.host.addEventListener('pointermove', this.onPressMove);
    for (const name of this.pressEnders) {
      this.host.addEventListener(name, this.onPressEnd);
    }
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.swallowClick = true;
      this.options.emit();
    }, LONG_PRESS_MS);
  }

  private movePress(event: PointerEvent): void {
    const origin = this.pressOrigin;
    if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > PRESS_SLOP_PX) {
      this.endPress();
    }
  }

  private endPress(): void {
    if (this.pressTimer !== null) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
    if (this.pressOrigin !== null) {
      this.pressOrigin = null;
      this.host.removeEventListener('pointermove', this.onPressMove);
      for (const name of this.pressEnders) {
        this.host.removeEventListener(name, this.onPressEnd);
      }
    }
  }
}
