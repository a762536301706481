import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { VideoCallState } from '../../models/video-call-state';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { VideoCallPage } from './video-call.page';

@Component({ template: '' })
class ElsewherePage {}

const STATE: VideoCallState = { channel: '5_12', token: 'rtc-token', name: 'Liam', image: '' };

describe('VideoCallPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: VideoCallPage;

  /** Opens the call as the call path does, and lets Ionic's "entered" run the join. */
  async function openCall(holdJoin = false): Promise<void> {
    bed = configureScreenTestBed({
      native: true,
      routes: [
        { path: 'video-call', component: VideoCallPage },
        { path: 'elsewhere', component: ElsewherePage },
      ],
    });
    // Set before the navigation, because the join starts as soon as the page has been entered.
    bed.calls.holdJoins = holdJoin;
    harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigateByUrl('/video-call', { state: { ...STATE } });
    harness.detectChanges();
    page = harness.routeDebugElement?.componentInstance as VideoCallPage;
    // Not awaited: with `holdJoins` set the join stays pending until `finishJoins`, and awaiting
    // it here would block the test.
    void page.ionViewDidEnter();
    await settle();
  }

  const screen = (): HTMLElement => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };

  // The last column tells whether the page itself steps back. A hang-up from either side does;
  // leaving by the back button or another route is already a navigation, so a second step would go
  // too far. The ways out are functions because `page` and `bed` exist only after `openCall`.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['hanging up', async () => screen().querySelector<HTMLElement>('.hang-up')?.click(), true],
    ['the back button', async () => page.ionViewWillLeave(), false],
    ['going elsewhere', () => TestBed.inject(Router).navigateByUrl('/elsewhere'), false],
    ['the patient hanging up', async () => bed.calls.endFromOtherSide(), true],
  ])('gives camera and microphone back on %s', async (_, leave, closesItself) => {
    await openCall();
    expect(bed.calls.videoChannel).toBe('5_12');
    expect(bed.calls.liveTracks.map((track) => track.kind)).toEqual(['microphone', 'camera']);

    await leave();
    await settle();

    expect(bed.calls.liveTracks).toEqual([]);
    // Two tracks were opened in all, so the empty live list means they were closed, not that they
    // were missing.
    expect(bed.calls.tracks).toHaveLength(2);
    expect(bed.calls.videoChannel).toBeNull();
    expect(bed.nav.navigations).toEqual(closesItself ? [{ direction: 'back', path: '' }] : []);
    expect(bed.ui.toasts).toEqual([]);
  });

  it('left while the video still connects, keeps nothing open and steps back no further', async () => {
    await openCall(true);
    screen().querySelector<HTMLElement>('.hang-up')?.click();
    bed.calls.finishJoins();
    await settle();

    expect(bed.calls.liveTracks).toEqual([]);
    expect(bed.calls.videoChannel).toBeNull();
    // The hang-up's own step back only: the failed join is no reason for another, nor a toast.
    expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
    expect(bed.ui.toasts).toEqual([]);
  });
});
