/*
 * Defines two lazily loaded screens, mounted without a prefix, so send-to-bank is a sibling of
 * wallet, not its child.
 */
import { Routes } from '@angular/router';

/** Balance, transactions and payouts to a bank. */
export default [
  {
    path: 'wallet',
    loadComponent: () => import('../../pages/wallet/wallet.page').then((m) => m.WalletPage),
  },
  {
    path: 'send-to-bank',
    loadComponent: () =>
      import('../../pages/send-to-bank/send-to-bank.page').then((m) => m.SendToBankPage),
  },
] satisfies Routes;
