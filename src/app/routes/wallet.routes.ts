/*
 * Connects two paths to their screens, each imported when its route is opened, so showing the
 * wallet does not load the payout screen.
 */
import { Routes } from '@angular/router';

import { ROUTE_PATHS } from './route-paths';

/** Balance, transactions and payouts to a bank. */
export default [
  {
    path: ROUTE_PATHS.wallet,
    loadComponent: () => import('../../pages/wallet/wallet.page').then((m) => m.WalletPage),
  },
  {
    path: ROUTE_PATHS.sendToBank,
    loadComponent: () =>
      import('../../pages/send-to-bank/send-to-bank.page').then((m) => m.SendToBankPage),
  },
] satisfies Routes;
