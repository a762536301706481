import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';

/** Says, quietly, that the screen shows what was saved at a time, for want of a network. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `
    <p role="status">
      <i class="zmdi zmdi-cloud-off" aria-hidden="true"></i>
      <span>{{ 'offline_shown_as_of' | translate: { time: time() } }}</span>
    </p>
  `,
  styles: `
    p {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 8px 16px;
      font-size: 0.875rem;
      color: var(--ion-text-color-step-300, #4d4d4d);
      background: var(--ion-background-color-step-100, #f0f0f0);
    }

    i {
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  private readonly formatter = inject(Formatter);
  private readonly localData = inject(LocalData);

  /** Epoch milliseconds. */
  readonly savedAt = input.required<number>();

  /** In the language, kept a left-to-right run inside a right-to-left sentence. */
  protected readonly time = computed(
    () =>
      `\u2068${this.formatter.formatMillisDateTimeWOYear(this.savedAt(), this.localData.getLocale())}\u2069`,
  );
}
