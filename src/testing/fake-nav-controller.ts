/*
 * Navigating moves nothing: each call, `back()` included, appends one entry to a shared list,
 * oldest first, and the navigate methods answer true as if they had succeeded.
 */
import { NavigationExtras } from '@angular/router';

export interface FakeNavigation {
  direction: 'forward' | 'back' | 'root';
  path: string;
  queryParams?: Record<string, unknown>;
  state?: NavigationExtras['state'];
}

/** Stands in for Ionic's NavController: records where each screen sent the doctor. */
export class FakeNavController {
  readonly navigations: FakeNavigation[] = [];

  async navigateForward(
    commands: string | unknown[],
    options?: NavigationExtras,
  ): Promise<boolean> {
    this.record('forward', commands, options);
    return true;
  }

  async navigateBack(commands: string | unknown[], options?: NavigationExtras): Promise<boolean> {
    this.record('back', commands, options);
    return true;
  }

  async navigateRoot(commands: string | unknown[], options?: NavigationExtras): Promise<boolean> {
    this.record('root', commands, options);
    return true;
  }

  back(): void {
    // Going back names no target, so the path stays empty.
    this.navigations.push({ direction: 'back', path: '' });
  }

  get last(): FakeNavigation | undefined {
    return this.navigations.at(-1);
  }

  private record(
    direction: FakeNavigation['direction'],
    commands: string | unknown[],
    options?: NavigationExtras,
  ): void {
    // An array such as ['/visits', 7] becomes '/visits/7'; a string is kept as given.
    const path = Array.isArray(commands) ? commands.join('/') : commands;
    // The query parameters are copied one level deep, so later changes to the caller's object
    // don't alter the record; `state` stays the caller's own object.
    this.navigations.push({
      direction,
      path,
      queryParams: options?.queryParams ? { ...options.queryParams } : undefined,
      state: options?.state,
    });
  }
}
