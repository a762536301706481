/*
 * Joins the video of a call when the page has been entered and lets go of it on whichever way out
 * comes first: the hang-up control, the call ending, the screen being left or the page being
 * destroyed. The channel and token come from the router's navigation state, checked once at
 * construction. The `joined` flag ties the paths together: it is set before the join starts, and
 * the first way out clears it, so `leaveVideo` runs once per join however many paths fire.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { VideoCallState } from '../../models/video-call-state';
import { Calls } from '../../platform/calls/calls';
import { UiElementService } from '../../services/ui-element.service';

/** The video of a call the patient was invited to: the patient full-screen, this camera small. */
@Component({
  selector: 'app-video-call',
  imports: [IonContent, TranslatePipe],
  templateUrl: './video-call.page.html',
  styleUrl: './video-call.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCallPage implements ViewDidEnter, ViewWillLeave {
  private readonly calls = inject(Calls);
  private readonly nav = inject(NavController);
  private readonly ui = inject(UiElementService);
  private readonly router = inject(Router);

  private readonly localView = viewChild.required<ElementRef<HTMLElement>>('localView');
  private readonly remoteView = viewChild.required<ElementRef<HTMLElement>>('remoteView');

  /**
   * Falls back to the last finished navigation because the current one is null once routing is
   * done. Null here makes the page go back on entering instead of joining.
   */
  protected readonly state: VideoCallState | null = readState(
    (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state,
  );
  protected readonly connecting = signal(true);

  /** From the join until the screen leaves the video, whichever way it goes. */
  private joined = false;

  constructor() {
    // Covers a destroy that comes without the leave hook; after a normal leave the flag is already
    // false and this does nothing.
    inject(DestroyRef).onDestroy(() => void this.leave());
  }

  async ionViewDidEnter(): Promise<void> {
    const state = this.state;
    if (state === null) {
      this.nav.back();
      return;
    }
    if (this.joined) {
      return;
    }
    // Set before the await, so a second enter during the join does not join twice and a leave
    // meanwhile has something to undo.
    this.joined = true;
    const outcome = await this.calls.joinVideo(
      state.channel,
      state.token,
      this.localView().nativeElement,
      this.remoteView().nativeElement,
      () => this.onEnded(),
    );
    if (!this.joined) {
      // Left while joining (hung up, back, ended elsewhere): the way out is under way already.
      return;
    }
    this.connecting.set(false);
    // A failed join still passes through `hangUp`, so `leaveVideo` is called for it too before
    // going back.
    if (!outcome.ok) {
      console.error(`Joining the video failed: ${outcome.message}`);
      void this.ui.presentTranslatedToast('something_wrong');
      this.hangUp();
    }
  }

  ionViewWillLeave(): void {
    void this.leave();
  }

  protected hangUp(): void {
    // Clears the flag synchronously, so the leave hook that the navigation back sets off finds
    // nothing left to do.
    void this.leave();
    this.nav.back();
  }

  /** The patient hung up or the connection was lost: the call service has let go already. */
  private onEnded(): void {
    if (this.joined) {
      this.hangUp();
    }
  }

  private async leave(): Promise<void> {
    if (this.joined) {
      // Cleared before the await: a second caller arriving while `leaveVideo` is pending must
      // already see false.
      this.joined = false;
      await this.calls.leaveVideo();
    }
  }
}

function readState(state: unknown): VideoCallState | null {
  if (typeof state !== 'object' || state === null) {
    return null;
  }
  const { channel, token, name, image } = state as Partial<Record<keyof VideoCallState, unknown>>;
  // Without a channel and a token there is nothing to join; a missing name or image merely becomes
  // empty text.
  if (typeof channel !== 'string' || channel === '' || typeof token !== 'string' || token === '') {
    return null;
  }
  return {
    channel,
    token,
    name: typeof name === 'string' ? name : '',
    image: typeof image === 'string' ? image : '',
  };
}
