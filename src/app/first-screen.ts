import { NavController } from '@ionic/angular/nav-controller';

import { Profile } from '../models/profile';

export interface ScreenTarget {
  path: string;
  state?: { fresh_profile: boolean };
}

/**
 * Which screen a doctor belongs on: documents come first, then at least one hospital, then the
 * tabs. Start-up, sign-in and the fresh document and profile screens all follow this one rule.
 */
export function firstScreenFor(profile: Profile | null | undefined): ScreenTarget {
  if (!profile) return { path: 'sign-in' };
  if (!profile.meta?.documents)
    return { path: 'document-verification', state: { fresh_profile: true } };
  if (!profile.hospitals?.length) return { path: 'my-profile', state: { fresh_profile: true } };
  return { path: 'tabs' };
}

/** Root navigation to the doctor's first screen. */
export function openFirstScreen(nav: NavController, profile: Profile | null | undefined): void {
  const target = firstScreenFor(profile);
  void nav.navigateRoot([target.path], target.state ? { state: target.state } : {});
}
