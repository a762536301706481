import { WritableSignal, computed, signal } from '@angular/core';

import { Availability } from '../../models/availability';
import { Profile } from '../../models/profile';
import { SlotEnd, clockText, pickedClock, withSlotTime } from './slot-time';

/** The week's slots of the profile being edited: a day ticked, and one slot time picked. */
export class SlotEditor {
  /** The slot time whose picker is open. */
  readonly editingTime = signal<{ day: number; end: SlotEnd } | null>(null);
  readonly editingClock = computed(() => {
    const editing = this.editingTime();
    const slot = editing ? this.profile().availability[editing.day] : undefined;
    if (!editing || !slot) return undefined;
    return clockText(editing.end === 'from' ? slot.dateFromISO : slot.dateToISO);
  });
  /** The time picker's title: the day's key and the end's. */
  readonly editingTitleKeys = computed(() => {
    const editing = this.editingTime();
    const slot = editing ? this.profile().availability[editing.day] : undefined;
    if (!editing || !slot) return null;
    return { day: slot.days, end: editing.end === 'from' ? 'slot_from' : 'slot_to' };
  });

  constructor(private readonly profile: WritableSignal<Profile>) {}

  tickDay(day: number, selected: boolean): void {
    this.changeSlot(day, (slot) => ({ ...slot, selected }));
  }

  /** Only a ticked day's times can be picked. */
  openTimePicker(day: number, end: SlotEnd): void {
    if (this.profile().availability[day]?.selected) {
      this.editingTime.set({ day, end });
    }
  }

  pickTime(value: unknown): void {
    const editing = this.editingTime();
    const clock = pickedClock(value);
    if (editing && clock) {
      this.changeSlot(editing.day, (slot) => withSlotTime(slot, editing.end, clock));
    }
  }

  private changeSlot(day: number, change: (slot: Availability) => Availability): void {
    const profile = this.profile();
    const availability = profile.availability.map((slot, index) =>
      index === day ? change(slot) : slot,
    );
    this.profile.set({ ...profile, availability });
  }
}
