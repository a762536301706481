import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { ScreenTestBed, ScreenTestOptions, configureScreenTestBed } from './screen-test-bed';

export type ProfileWorld = ScreenTestBed;

export interface ProfileWorldOptions extends Pick<ScreenTestOptions, 'stored' | 'config'> {
  /** Whether the screen has one underneath to go back to. */
  canGoBack?: boolean;
}

/** The profile screens' world: the shared screen bed with an outlet to go back in. */
export function configureProfileWorld(
  routes: { path: string; component: Type<unknown> }[],
  { canGoBack = true, ...options }: ProfileWorldOptions = {},
): ProfileWorld {
  return configureScreenTestBed({
    ...options,
    routes,
    providers: [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }],
  });
}

/** Opens `url` with the navigation state given, and answers the screen with its component. */
export async function openScreen<T>(
  url: string,
  state?: Record<string, unknown>,
): Promise<{ harness: RouterTestingHarness; page: T; root: HTMLElement }> {
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl(url, state ? { state } : {});
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  return { harness, page: harness.routeDebugElement?.componentInstance as T, root };
}

/** Ticks or unticks an Ionic tick box as the doctor would. */
export function tick(box: Element, checked: boolean): void {
  (box as HTMLElement & { checked: boolean }).checked = checked;
  box.dispatchEvent(
    new CustomEvent('ionChange', { bubbles: true, detail: { checked, value: 'on' } }),
  );
}

/** The text of every element matching `selector`, trimmed. */
export function textsOf(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector)).map((element) =>
    (element.textContent ?? '').trim(),
  );
}
