/*
 * Checks which blocks MessageWindow renders for a given view and how much empty room it reports
 * above and below them. Blocks go in through `over`, heights through `measured` and the scroll
 * position through `moved`; the tests then read the computed `view`. Uniform heights let the
 * expected pixel sums be worked out by hand.
 */
import { Message } from '../../models/message';
import { ESTIMATED_BLOCK_PX, MessageWindow, Viewport } from './message-window';
import { MessageBlock } from './paced-message-blocks';

function block(key: number): MessageBlock {
  const message = { id: `m${key}`, body: '', senderId: 's' } as Message;
  return { key, messages: [message] };
}

/** Ten blocks of 500 px each, keys 1 to 10. */
function windowOverTen(measured = 10): MessageWindow {
  const window = new MessageWindow();
  const blocks = Array.from({ length: 10 }, (_, i) => block(i + 1));
  window.over(() => blocks);
  // Blocks past `measured` report no height, so the window falls back on its estimate for them.
  blocks.slice(0, measured).forEach((shown) => window.measured(shown.key, 500));
  return window;
}

const keys = (window: MessageWindow) => window.view().shown.map((item) => item.block.key);

describe('MessageWindow', () => {
  // At top 2000 and height 800, blocks ending after 1200 and starting before 3600 are rendered:
  // keys 3 to 8. Following the end, blocks are added backwards until 1600 px are covered, which
  // takes four.
  it.each<[string, Viewport, number[], number, number]>([
    [
      'at the end: two screens back',
      { top: 4200, height: 800, atEnd: true },
      [7, 8, 9, 10],
      3000,
      0,
    ],
    ['at the top', { top: 0, height: 800, atEnd: false }, [1, 2, 3, 4], 0, 3000],
    ['in the middle', { top: 2000, height: 800, atEnd: false }, [3, 4, 5, 6, 7, 8], 1000, 1000],
  ])('renders the blocks %s and keeps the room of the rest', (_case, at, shown, above, below) => {
    const window = windowOverTen();
    window.moved(at);

    expect(keys(window)).toEqual(shown);
    expect(window.view().above).toBe(above);
    expect(window.view().below).toBe(below);
    // The room and the rendered blocks add up to the whole conversation.
    expect(window.view().above + window.view().below + shown.length * 500).toBe(5000);
  });

  it('keeps the room of blocks never laid out at an estimate, and names the message before', () => {
    const window = windowOverTen(3);
    window.moved({ top: 0, height: 800, atEnd: false });

    // Block 4 starts at 1500, just before the 1600 limit; with its estimated height, block 5
    // starts at 2700 and stays out.
    expect(keys(window)).toEqual([1, 2, 3, 4]);
    expect(window.view().below).toBe(6 * ESTIMATED_BLOCK_PX);
    expect(window.view().shown.map((item) => item.before?.id ?? null)).toEqual([
      null,
      'm1',
      'm2',
      'm3',
    ]);
  });

  it('gives the same view while scrolling within the same blocks', () => {
    const window = windowOverTen();
    window.moved({ top: 2000, height: 800, atEnd: false });
    const view = window.view();
    window.moved({ top: 2100, height: 800, atEnd: false });

    // Top 2100 still selects keys 3 to 8, so the computed's equality check keeps the earlier
    // object; `toBe` tests that identity.
    expect(window.view()).toBe(view);
  });
});
