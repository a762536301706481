import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Constants } from '../../app/config/constants';
import { FakeRealtimeDb } from '../../platform/realtime-db/fake-realtime-db';
import { UnreadMarksService } from '../../services/unread-marks.service';
import { DOCTOR_PROFILE, DOCTOR_USER } from '../../testing/appointment-fixture';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { InboxButtonComponent } from './inbox-button.component';

@Component({ imports: [InboxButtonComponent], template: '<app-inbox-button />' })
class Host {}

describe('InboxButtonComponent', () => {
  let db: FakeRealtimeDb;
  let bed: ScreenTestBed;

  beforeEach(() => {
    db = new FakeRealtimeDb();
    bed = configureScreenTestBed({ user: DOCTOR_USER, profile: DOCTOR_PROFILE, realtimeDb: db });
    TestBed.inject(UnreadMarksService).registerUpdates({ userId: 5, participantId: '5doctor' });
  });

  const mark = (appointmentId: number, sender: string) =>
    db.set(`${Constants.REF_INDICATION}/5doctor/${appointmentId}`, {
      indication_id: String(appointmentId),
      indication_msg_id: 'm',
      indication_sender_id: sender,
    });

  async function render() {
    const fixture = TestBed.createComponent(Host);
    await settle();
    fixture.detectChanges();
    const button = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    };
    return { button };
  }

  it('carries the number of conversations with unread messages, and opens the inbox', async () => {
    await mark(40, '12customer');
    await mark(41, '12customer');
    await mark(42, '13customer');
    const { button } = await render();

    expect(button().getAttribute('aria-label')).toBe('Messages, 2 unread');
    expect(button().querySelector('.count')?.textContent).toBe('2');
    button().click();
    expect(bed.nav.last).toMatchObject({ direction: 'forward', path: 'inbox' });
  });

  it('shows no count once every conversation is read', async () => {
    await mark(40, '12customer');
    const { button } = await render();
    await db.remove(`${Constants.REF_INDICATION}/5doctor`);
    await settle();

    expect(button().getAttribute('aria-label')).toBe('Messages');
    expect(button().querySelector('.count')).toBeNull();
  });
});
