import { NavController } from '@ionic/angular/nav-controller';

import { Profile } from '../models/profile';
import { ROUTE_PATHS } from './routes/route-paths';

export interface ScreenTarget {
  path: string;
  state?: { fresh_profile: boolean };
}

/**
 * Which screen a doctor belongs on: documents come first, then at least one hospital, then the
 * tabs. Start-up, sign-in and the fresh document and profile screens all follow this one rule.
 */
export function firstScreenFor(profile: Profile | null | undefined): ScreenTarget {
  if (!profile) return { path: ROUTE_PATHS.signIn };
  if (!profile.meta?.documents)
    return { path: ROUTE_PATHS.documentVerification, state: { fresh_profile: true } };
  if (!profile.hospitals?.length)
    return { path: ROUTE_PATHS.myProfile, state: { fresh_profile: true } };
  return { path: ROUTE_PATHS.tabs };
}

/** Root navigation to the doctor's first screen. */
export function openFirstScreen(nav: NavController, profile: Profile | null | undefined): void {
  const target = firstScreenFor(profile);
  void nav.navigateRoot([target.path], target.state ? { state: target.state } : {});
}
