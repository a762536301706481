import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';

import { Message } from '../../models/message';
import { DayLabels, dayOf } from './chat-day';

/** The words of a bubble's marks, looked up once per language rather than once per bubble. */
export interface MessageMarkTexts {
  sent: string;
  delivered: string;
  waiting: string;
}

/**
 * One block of chat bubbles; the doctor's own on the right, with their waiting, sent or
 * delivered mark.
 * A day's first message carries the day's separator. Bodies are always plain text.
 */
@Component({
  selector: 'app-chat-message-block',
  templateUrl: './chat-message-block.component.html',
  styleUrl: './chat-message-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageBlockComponent {
  readonly messages = input.required<readonly Message[]>();
  /** The doctor's participant id. */
  readonly myId = input.required<string>();
  /** The last message of the block before, whose day the first one here may continue. */
  readonly before = input<Message | null>(null);
  /** Own messages the other side has marked delivered since they were first shown. */
  readonly delivered = input<ReadonlySet<string>>(new Set());
  readonly dayLabels = input.required<DayLabels>();
  /** Own messages the database client holds and has not yet had accepted. */
  readonly waiting = input<ReadonlySet<string>>(new Set());
  readonly markTexts = input<MessageMarkTexts>({
    sent: 'sent',
    delivered: 'delivered',
    waiting: 'waiting',
  });

  /** The block's laid-out height, each time it changes. */
  readonly resized = output<number>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      this.resized.emit(box ? box.blockSize : host.offsetHeight);
    });
    observer.observe(host);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /** Each message with the separator it opens, if it is the first of its day. */
  protected readonly rows = computed(() => {
    const now = Date.now();
    let previousDay = this.dayOfMessage(this.before());
    return this.messages().map((message) => {
      const day = this.dayOfMessage(message);
      const opensDay = day !== null && day !== previousDay;
      previousDay = day ?? previousDay;
      return {
        message,
        separator: opensDay ? this.dayLabels().label(Number(message.dateTimeStamp), now) : null,
      };
    });
  });

  private dayOfMessage(message: Message | null): string | null {
    const stamp = Number(message?.dateTimeStamp);
    return message && Number.isFinite(stamp) && stamp > 0 ? dayOf(stamp) : null;
  }
}
