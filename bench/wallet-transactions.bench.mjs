// How much script it takes to append one page of transactions to a wallet that already shows
// 2,000, in a production build in headless Chromium. Not a test: it prints the figures against
// the budget of one 16 ms frame, measured from the moment the page's answer arrives (the
// request is held until then) to the rows drawn: normalising, merging, drawing.
//
//   node bench/wallet-transactions.bench.mjs [--no-build] [--cpu-slowdown=1,4] [--runs=7]
//
// --no-build reuses dist/bench-wallet (ng build -c production --output-path there).
// The marketplace server is answered inside the browser with generated transactions, so nothing
// but the static app server on loopback is started.
import { resolve } from 'node:path';

import { benchDoctor, benchPageAppends } from './bench-support.mjs';

const doctor = benchDoctor();
const types = ['earning', 'earning', 'payout', 'earning', 'withdraw'];
const pad = (value) => String(value).padStart(2, '0');

function transaction(id) {
  const at = new Date(Date.now() - id * 3_600_000);
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  const type = types[id % types.length];
  return {
    id,
    type,
    amount: 10 + (id % 97) + 0.5,
    created_at: stamp,
    updated_at: stamp,
    meta:
      id % 3 === 0
        ? {
            description: `Appointment number ${id}`,
            source_amount: 60,
            source_payment_type: 'card',
          }
        : { description: `Appointment number ${id}` },
  };
}

await benchPageAppends({
  root: resolve(import.meta.dirname, '..'),
  folder: 'bench-wallet',
  doctor,
  listPath: '/api/user/wallet/transactions',
  item: transaction,
  answers: (url) => {
    if (url.pathname === '/api/user/wallet/balance') return { balance: 1234.5 };
    if (url.pathname === '/api/doctor/profile') return doctor.profile;
    if (url.pathname === '/api/settings') return [{ key: 'currency_icon', value: '$' }];
    if (url.pathname === '/api/doctor/appointments') return { data: [], links: { next: null } };
    return undefined;
  },
  // The way a doctor opens the wallet: the account tab, then its tile.
  open: async (page) => {
    await page.locator('app-appointments').waitFor({ state: 'attached', timeout: 60_000 });
    await page.locator('ion-tab-button:has(.zmdi-account)').click();
    await page.locator('app-account .tile[data-tile="wallet"]').click();
  },
  content: 'app-wallet ion-content',
  rows: 'app-wallet app-transaction-row',
  measured: 'normalising, merging and drawing',
});
