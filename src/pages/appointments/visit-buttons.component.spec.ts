/*
 * Renders the buttons inside a small host component, so that inputs arrive and taps leave through
 * real template bindings. The host holds its inputs as signals and pushes each emitted action into
 * a plain array. The tests read classes, labels and element identity from the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RowAction } from './row-action';
import { RowTexts, rowTexts } from './row-texts';
import { VisitButtonsComponent, VisitOffer } from './visit-buttons.component';

/**
 * Two label sets let a test switch language at run time; "Chat" is the same in both, so only the
 * call label shows the switch.
 */
const ENGLISH = rowTexts({ accept: 'Accept', reject: 'Reject', call: 'Call', chat: 'Chat' });
const GERMAN = rowTexts({ accept: 'Annehmen', reject: 'Ablehnen', call: 'Anrufen', chat: 'Chat' });

@Component({
  imports: [VisitButtonsComponent],
  template: `<app-visit-buttons
    [offer]="offer()"
    [texts]="texts()"
    [videoCalls]="videoCalls()"
    (chosen)="chosen.push($event)"
  />`,
})
class Host {
  readonly offer = signal<VisitOffer>('decision');
  readonly texts = signal<RowTexts>(ENGLISH);
  readonly videoCalls = signal(false);
  readonly chosen: RowAction[] = [];
}

describe('VisitButtonsComponent', () => {
  function render(offer: VisitOffer, videoCalls = false) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.offer.set(offer);
    fixture.componentInstance.videoCalls.set(videoCalls);
    fixture.detectChanges();
    // Runs change detection before every query, so a signal set on the host just before is already
    // in the DOM when the buttons are read.
    const buttons = () => {
      fixture.detectChanges();
      return Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button'),
      );
    };
    return { fixture, buttons, host: fixture.componentInstance };
  }

  // Each expected button is its full class string, its label and the action it emits, in display
  // order. The video setting changes only the call icon, so the decision case needs no second row.
  it.each([
    [
      'decision',
      false,
      [
        ['round reject zmdi zmdi-close', 'Reject', 'reject'],
        ['round accept zmdi zmdi-check', 'Accept', 'accept'],
      ],
    ],
    [
      'contact',
      false,
      [
        ['talk call zmdi zmdi-phone', 'Call', 'dial'],
        ['talk chat zmdi zmdi-comment-text', 'Chat', 'chat'],
      ],
    ],
    [
      'contact',
      true,
      [
        ['talk call zmdi zmdi-videocam', 'Call', 'dial'],
        ['talk chat zmdi zmdi-comment-text', 'Chat', 'chat'],
      ],
    ],
  ] as const)(
    'offers %s (video calls %s) as named buttons that each tell their action',
    (offer, videoCalls, expected) => {
      const { buttons, host } = render(offer, videoCalls);
      expect(
        buttons().map((button) => [
          button.className,
          button.getAttribute('aria-label'),
          button.type,
        ]),
      ).toEqual(expected.map(([classes, label]) => [classes, label, 'button']));
      // An icon button holds no text of its own: its name is its label.
      expect(buttons().map((button) => button.textContent?.trim())).toEqual(['', '']);
      // Clicking in DOM order makes the collected actions comparable with the table as a list,
      // which also catches two buttons whose actions are swapped.
      for (const button of buttons()) {
        button.click();
      }
      expect(host.chosen).toEqual(expected.map(([, , action]) => action));
    },
  );

  it('follows a change of language and of the call setting without a new component', () => {
    const { buttons, host } = render('contact');
    const first = buttons()[0];
    host.texts.set(GERMAN);
    host.videoCalls.set(true);
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Anrufen',
      'Chat',
    ]);
    expect(buttons()[0]).toBe(first);
    expect(buttons()[0].classList).toContain('zmdi-videocam');
    // The class attribute is written as one whole string, so the old icon class goes when the new
    // one comes.
    expect(buttons()[0].classList).not.toContain('zmdi-phone');
  });
});
