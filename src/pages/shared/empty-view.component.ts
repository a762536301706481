import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { LoadErrorComponent } from './load-error.component';

/**
 * A list's empty view: its picture, then a spinner while loading, the failure of the first load
 * with a retry, or what it says once loaded. Centred in a column; a screen may set its padding.
 */
@Component({
  selector: 'app-empty-view',
  imports: [IonSpinner, TranslatePipe, LoadErrorComponent],
  template: `
    <img [src]="picture()" alt="" />
    @if (loading()) {
      <ion-spinner name="crescent" />
      <p>{{ 'loading' | translate }}</p>
    } @else if (failed()) {
      <app-load-error (retry)="retry.emit()" />
    } @else {
      <p>{{ message() | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }

    img {
      width: 160px;
      max-width: 60%;
    }

    // A bright picture on a dark page glares: it is dimmed to the page's tone.
    @media (prefers-color-scheme: dark) {
      img {
        filter: brightness(0.7) contrast(0.9);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyViewComponent {
  readonly picture = input.required<string>();
  readonly loading = input(false);
  readonly failed = input(false);
  /** The translation key of what it says once loaded. */
  readonly message = input.required<string>();
  readonly retry = output();
}
