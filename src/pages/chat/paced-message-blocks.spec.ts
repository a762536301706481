/*
 * Drives PacedMessageBlocks through bursts, removals and older messages put in front, checking
 * order, block sizes and which block objects or keys survive. Waiting messages join only after two
 * steps: `TestBed.tick()` runs the render hook, which starts a timer, and advancing the fake clock
 * by FRAME_MS fires it. Tests that want waiting messages on screen must do both, in that order.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Message } from '../../models/message';
import { FRAME_MS, PacedMessageBlocks } from './paced-message-blocks';

function message(i: number): Message {
  return {
    id: `m${i}`,
    chatId: 'c',
    body: `body ${i}`,
    dateTimeStamp: String(i),
    delivered: false,
    sent: true,
    recipientId: 'r',
    senderId: 's',
  };
}

describe('PacedMessageBlocks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Blocks hold 3 messages and 4 may join per render, so ten messages arrive as 4, 4 and 2.
  it('shows a burst a few per render, in order, in blocks whose full ones stay the same', () => {
    const joinings: string[][] = [];
    const paced = new PacedMessageBlocks(TestBed.inject(Injector), 3, 4, (joined) =>
      joinings.push(joined.map((shown) => shown.id)),
    );
    const ids = () =>
      paced
        .blocks()
        .flatMap((block) => block.messages)
        .map((shown) => shown.id);

    // The first four adds each spend one unit of the budget and join at once; m5 to m10 then wait.
    for (let i = 1; i <= 10; i++) {
      paced.add(message(i));
    }
    expect(ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(paced.hasWaiting()).toBe(true);
    const firstBlock = paced.blocks()[0];

    // Nothing more joins in the render's own task, only a frame after it.
    TestBed.tick();
    expect(ids().length).toBe(4);
    vi.advanceTimersByTime(FRAME_MS);
    expect(ids().length).toBe(8);
    TestBed.tick();
    vi.advanceTimersByTime(FRAME_MS);

    // The second renewal had room for four but only m9 and m10 were left.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 1}`));
    expect(paced.blocks().map((block) => block.messages.length)).toEqual([3, 3, 3, 1]);
    expect(paced.blocks()[0]).toBe(firstBlock);
    expect(paced.hasWaiting()).toBe(false);
    // A growing block keeps its key, so its view stays; each block has a key of its own.
    expect(new Set(paced.blocks().map((block) => block.key)).size).toBe(4);
    // While budget lasts, each `add` reports its own message; after a renewal the whole batch is
    // reported in one call.
    expect(joinings).toEqual([
      ['m1'],
      ['m2'],
      ['m3'],
      ['m4'],
      ['m5', 'm6', 'm7', 'm8'],
      ['m9', 'm10'],
    ]);
  });

  it.each([
    ['in a full block', 'm2', [3, 3]],
    ['alone in the last block', 'm7', [3, 3]],
    ['still waiting for a render', 'm9', [3, 3, 1]],
  ])('takes off a message %s, keeping the order and earlier blocks', (_, id, sizes) => {
    // A budget of 7 puts m1 to m7 on screen as blocks of 3, 3 and 1, and leaves m8 and m9 waiting.
    const paced = new PacedMessageBlocks(TestBed.inject(Injector), 3, 7, () => undefined);
    for (let i = 1; i <= 9; i++) {
      paced.add(message(i));
    }
    const firstBlock = paced.blocks()[0];

    paced.remove(id);
    expect(paced.blocks().map((block) => block.messages.length)).toEqual(sizes);
    // Removing m2 rebuilds from the first block on, so only in that case is the first block a new
    // object.
    if (id !== 'm2') expect(paced.blocks()[0]).toBe(firstBlock);
    TestBed.tick();
    vi.advanceTimersByTime(FRAME_MS);

    const expected = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'].filter((m) => m !== id);
    expect(
      paced
        .blocks()
        .flatMap((block) => block.messages)
        .map((shown) => shown.id),
    ).toEqual(expected);
    // Whichever message went, eight remain, and the late joiners fill the open last block before
    // starting another.
    expect(paced.blocks().map((block) => block.messages.length)).toEqual([3, 3, 2]);
  });

  it('puts older messages in front as blocks of their own, keeping the keys of those shown', () => {
    const paced = new PacedMessageBlocks(TestBed.inject(Injector), 3, 10, () => undefined);
    for (let i = 10; i <= 13; i++) {
      paced.add(message(i));
    }
    const keys = paced.blocks().map((block) => block.key);

    // Older messages are cut into blocks from their newest end, so the short block, m5 and m6,
    // comes first and m7 to m9 fill a whole one.
    paced.prepend([5, 6, 7, 8, 9].map(message));

    const blocks = paced.blocks();
    expect(blocks.map((block) => block.messages.map((shown) => shown.id))).toEqual([
      ['m5', 'm6'],
      ['m7', 'm8', 'm9'],
      ['m10', 'm11', 'm12'],
      ['m13'],
    ]);
    // Front keys count down from -1 while the others count up from 1, so neither side can take a
    // key of the other.
    expect(blocks.slice(2).map((block) => block.key)).toEqual(keys);
    expect(new Set(blocks.map((block) => block.key)).size).toBe(4);
  });
});
