/*
 * Checks how a page of transactions gets its display texts and rounded amounts, and what happens
 * to entries or pages that cannot be read.
 */
import { PagedList } from './paged-list';
import { Transaction } from './transaction';
import { setupTransactions } from './setup-transaction';

const shown = (value: string): string => `shown ${value}`;

describe('setupTransactions', () => {
  it('gives each transaction display times and two-decimal amounts', () => {
    const page = setupTransactions(
      {
        data: [
          {
            id: 1,
            type: 'earning',
            amount: 7.456,
            created_at: '2021-03-05 14:30:00',
            updated_at: '2021-03-06 08:00:00',
            meta: { description: 'Fee', source_amount: 3.333 },
          },
          { id: 2, type: 'payout', created_at: '', meta: { source_amount: 0 } },
        ],
      } as unknown as PagedList<Transaction>,
      shown,
    );
    // `createdAt` comes from the received text, read before `created_at` is overwritten with the
    // shown one. The second entry has no date text, so it gets no `createdAt`, and its missing
    // amount becomes 0.
    expect(page.data).toEqual([
      {
        id: 1,
        type: 'earning',
        amount: 7.46,
        created_at: 'shown 2021-03-05 14:30:00',
        createdAt: new Date(2021, 2, 5, 14, 30).valueOf(),
        updated_at: 'shown 2021-03-06 08:00:00',
        meta: { description: 'Fee', source_amount: 3.33 },
      },
      { id: 2, type: 'payout', amount: 0, created_at: '', meta: { source_amount: 0 } },
    ]);
  });

  it('leaves out a transaction it cannot read, and refuses a page without data', () => {
    // Keeps warnings out of the test output until the spy is restored.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = { data: [{ id: 1 }, { id: 2, amount: 'five' }, { id: 3 }] };
    // The amount 'five' makes one entry throw, and just that entry is left out.
    expect(
      setupTransactions(page as unknown as PagedList<Transaction>, shown).data.map((t) => t.id),
    ).toEqual([1, 3]);
    // The page itself is checked before its entries, so this error reaches the caller.
    expect(() => setupTransactions({} as PagedList<Transaction>, shown)).toThrow('without data');
    log.mockRestore();
  });
});
