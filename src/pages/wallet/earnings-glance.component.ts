import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Transaction } from '../../models/transaction';
import { Formatter } from '../../services/formatter';
import { earningsAtGlance, oldestNeeded } from './earnings';

/** Older pages asked for at most, however recent the oldest transaction loaded. */
export const EARNING_PAGES_MAX = 6;

const CHART = { width: 320, height: 80, gap: 8 };

/**
 * This week's and this month's earnings and a bar for each of the last eight weeks, from the
 * wallet's transactions. While those do not reach back eight weeks it asks the wallet to page on
 * (a bounded number of pages, each once, so a failed one waits for the doctor's scroll). Nothing
 * when there are no earnings.
 */
@Component({
  selector: 'app-earnings-glance',
  imports: [TranslatePipe],
  template: `
    @if (view(); as view) {
      <section class="earnings" data-testid="earnings">
        <div class="figures">
          <p class="figure">
            <span class="label">{{ 'earnings_this_week' | translate }}</span>
            <bdi class="amount" dir="ltr" data-testid="earnings-week">{{ view.thisWeek }}</bdi>
          </p>
          <p class="figure">
            <span class="label">{{ 'earnings_this_month' | translate }}</span>
            <bdi class="amount" dir="ltr" data-testid="earnings-month">{{ view.thisMonth }}</bdi>
          </p>
        </div>
        <svg
          class="chart"
          role="img"
          [attr.viewBox]="'0 0 ' + chart.width + ' ' + chart.height"
          [attr.aria-label]="view.summary"
        >
          <title>{{ 'earnings_weeks' | translate }}</title>
          @for (bar of view.bars; track bar.x) {
            <rect
              class="bar"
              [class.current]="$last"
              rx="3"
              [attr.x]="bar.x"
              [attr.y]="bar.y"
              [attr.width]="bar.width"
              [attr.height]="bar.height"
            />
          }
        </svg>
        <!-- Text of the page, not of the drawing: it keeps its size however the chart scales. -->
        <div class="weeks" aria-hidden="true">
          @for (bar of view.bars; track bar.x) {
            <span class="week" data-whole="time">{{ bar.label }}</span>
          }
        </div>
      </section>
    }
  `,
  styles: `
    .earnings {
      margin: 12px 16px 0;
      padding: 12px;
      border-radius: 12px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .figures {
      display: flex;
      gap: 16px;
    }
    .figure {
      flex: 1;
      display: flex;
      flex-direction: column;
      margin: 0 0 8px;
    }
    .label {
      font-size: 0.8rem;
      color: var(--ion-text-color-step-350, #535353);
    }
    .amount {
      font-size: 1.2rem;
      font-weight: 600;
    }
    .chart {
      display: block;
      width: 100%;
      height: auto;
    }
    .bar {
      fill: var(--ion-color-primary-tint, #5a9be8);
    }
    .bar.current {
      fill: var(--ion-color-primary);
    }
    .weeks {
      display: grid;
      grid-template-columns: repeat(8, minmax(0, 1fr));
      gap: 2px;
      margin-top: 4px;
    }
    .week {
      font-size: 0.6875rem;
      text-align: center;
      overflow-wrap: anywhere;
      color: var(--ion-text-color-step-350, #535353);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EarningsGlanceComponent {
  /** The currency sign the amounts are shown with. */
  readonly currency = input('');
  /** What the wallet has loaded so far, newest first. */
  readonly transactions = input.required<readonly Transaction[]>();
  /** The wallet's next page; none while a page is on its way or the list has ended. */
  readonly next = input<string | null>(null);
  /** The transactions loaded do not reach back eight weeks: the wallet's next page, please. */
  readonly needOlder = output<void>();

  private readonly translate = inject(TranslateService);
  private readonly formatter = inject(Formatter);
  private readonly now = Date.now();
  /** The pages asked for, so that each is asked for once. */
  private readonly asked = new Set<string>();

  private readonly glance = computed(() => earningsAtGlance(this.transactions(), this.now));

  protected readonly chart = CHART;

  protected readonly view = computed(() => {
    const glance = this.glance();
    if (!glance) return null;
    const language = this.translate.currentLang() ?? 'en';
    const money = this.formatter.moneyIn(this.currency(), language);
    const { day, short } = this.dateFormats(language);
    const highest = Math.max(...glance.weeks.map((week) => week.total), 1);
    const slot = CHART.width / glance.weeks.length;
    const drawn = CHART.height;
    const bars = glance.weeks.map((week, index) => {
      const height = Math.max(2, (week.total / highest) * (drawn - 4));
      return {
        x: index * slot + CHART.gap / 2,
        y: drawn - height,
        width: slot - CHART.gap,
        height,
        label: short.format(week.start),
      };
    });
    const summary = glance.weeks
      .map((week) =>
        this.translate.instant('earnings_week_of', {
          date: day.format(week.start),
          amount: money(week.total),
        }),
      )
      .join('; ');
    return {
      thisWeek: money(glance.thisWeek),
      thisMonth: money(glance.thisMonth),
      bars,
      summary: `${this.translate.instant('earnings_weeks')}: ${summary}`,
    };
  });

  /** Made once per language: a formatter costs more than the labels it writes. */
  private readonly formats = new Map<
    string,
    { day: Intl.DateTimeFormat; short: Intl.DateTimeFormat }
  >();

  private dateFormats(language: string): { day: Intl.DateTimeFormat; short: Intl.DateTimeFormat } {
    let formats = this.formats.get(language);
    if (!formats) {
      formats = {
        day: new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' }),
        // Eight labels share the width: numbers only.
        short: new Intl.DateTimeFormat(language, { day: 'numeric', month: 'numeric' }),
      };
      this.formats.set(language, formats);
    }
    return formats;
  }

  constructor() {
    effect(() => {
      const loaded = this.transactions();
      const next = this.next();
      untracked(() => this.askForOlder(loaded, next));
    });
  }

  private askForOlder(loaded: readonly Transaction[], next: string | null): void {
    const oldest = oldestNeeded(this.now);
    if (!next || loaded.length === 0 || this.asked.has(next) || reachesBack(loaded, oldest)) {
      return;
    }
    if (this.asked.size >= EARNING_PAGES_MAX) return;
    this.asked.add(next);
    this.needOlder.emit();
  }
}

/** Older pages are not needed past one that reaches back, or that says no time to go by. */
function reachesBack(transactions: readonly Transaction[], oldest: number): boolean {
  return transactions.some((entry) => entry.createdAt === undefined || entry.createdAt < oldest);
}
