/*
 * Records navigations in call order without moving anywhere. The async methods resolve to true, so
 * code that awaits a navigation carries on as if it had succeeded.
 */
import { NavigationExtras } from '@angular/router';

export interface FakeNavigation {
  direction: 'forward' | 'back' | 'root';
  path: string;
  /**
   * Filled by navigateForward alone, and undefined there too when no options are passed.
   */
  state?: NavigationExtras['state'];
}

/** Stands in for Ionic's NavController: records where the screens sent the doctor. */
export class FakeNavController {
  readonly navigations: FakeNavigation[] = [];

  async navigateForward(url: string, options?: NavigationExtras): Promise<boolean> {
    this.navigations.push({ direction: 'forward', path: url, state: options?.state });
    return true;
  }

  async navigateBack(url: string): Promise<boolean> {
    this.navigations.push({ direction: 'back', path: url });
    return true;
  }

  async navigateRoot(url: string): Promise<boolean> {
    this.navigations.push({ direction: 'root', path: url });
    return true;
  }

  back(): void {
    this.navigations.push({ direction: 'back', path: '' });
  }
}
