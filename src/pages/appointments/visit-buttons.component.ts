import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { RowAction } from './row-action';
import { RowTexts } from './row-texts';

/** Accept and reject of a request, or call and chat of a visit under way. */
export type VisitOffer = 'decision' | 'contact';

interface VisitButton {
  action: RowAction;
  classes: string;
  label: string;
}

/**
 * The round icon buttons a visit offers outside the list's rows (the agenda, its card in
 * progress, the requests). Each tap is told as the row action it stands for; the screen runs it
 * with the same guards and confirmations as the list.
 */
@Component({
  selector: 'app-visit-buttons',
  template: `
    @for (button of buttons(); track button.action) {
      <button
        type="button"
        [attr.class]="button.classes"
        [attr.aria-label]="button.label"
        (click)="chosen.emit(button.action)"
      ></button>
    }
  `,
  styles: `
    :host {
      flex: none;
      display: flex;
      gap: 0.5rem;
    }

    // No font here: the icon font comes with each button's class.
    button {
      flex: none;
      background: none;
      border: 0;
      padding: 0;
      border-radius: 50%;
      color: inherit;
      cursor: pointer;
    }

    .round {
      width: 2.75rem;
      height: 2.75rem;
      font-size: 1.1rem;
      color: var(--app-color-on-status, #fff);
    }

    .reject {
      background: var(--ion-color-danger, #c5000f);
    }

    .accept {
      background: var(--app-color-positive, #1e7e34);
    }

    // On the banner of the visit under way: the banner's colours turned round.
    .talk {
      width: 3rem;
      height: 3rem;
      font-size: 1.3rem;
      background: var(--app-color-on-banner, #fff);
      color: var(--app-color-banner, #1565c0);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitButtonsComponent {
  readonly offer = input.required<VisitOffer>();
  readonly texts = input.required<RowTexts>();
  /** Video calls on: the call icon is a camera, else a phone. */
  readonly videoCalls = input(false);

  readonly chosen = output<RowAction>();

  protected readonly buttons = computed((): readonly VisitButton[] => {
    const texts = this.texts();
    if (this.offer() === 'decision') {
      return [
        { action: 'reject', classes: 'round reject zmdi zmdi-close', label: texts.reject },
        { action: 'accept', classes: 'round accept zmdi zmdi-check', label: texts.accept },
      ];
    }
    const callIcon = this.videoCalls() ? 'zmdi-videocam' : 'zmdi-phone';
    return [
      { action: 'dial', classes: `talk call zmdi ${callIcon}`, label: texts.call },
      { action: 'chat', classes: 'talk chat zmdi zmdi-comment-text', label: texts.chat },
    ];
  });
}
