import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { deviceTimeZoneName } from '../../services/device-time-zone';

/**
 * One quiet line that says in which zone the times around it are shown: the zone in force at
 * `at` (a visit's start, which may fall after a clock change), else now.
 */
@Component({
  selector: 'app-time-zone-note',
  imports: [TranslatePipe],
  template: `<p class="time-zone-note">{{ 'times_in_zone' | translate: { zone: zone() } }}</p>`,
  styles: `
    .time-zone-note {
      margin: 4px 16px 8px;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeZoneNoteComponent {
  readonly at = input<number | undefined>();

  private readonly translate = inject(TranslateService);

  protected readonly zone = computed(() => {
    const at = this.at();
    return deviceTimeZoneName(
      this.translate.currentLang() ?? 'en',
      at !== undefined && Number.isFinite(at) ? new Date(at) : new Date(),
    );
  });
}
