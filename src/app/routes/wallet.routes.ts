import { Routes } from '@angular/router';

import { placeholder } from './screen-placeholder.route';

/** Balance, transactions and payouts to a bank. */
export default [
  { path: 'wallet', ...placeholder('wallet') },
  { path: 'send-to-bank', ...placeholder('send_to_bank') },
] satisfies Routes;
