import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import { APP_CONFIG } from '../../../app/config/app-config';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { Device } from '../../../platform/device/device';
import { FakeDevice } from '../../../platform/device/fake-device';
import { DeviceStore } from '../../../platform/device-store/device-store';
import { MemoryDeviceStore } from '../../../platform/device-store/memory-device-store';
import { FakeFileStore } from '../../../platform/file-store/fake-file-store';
import { FileStore } from '../../../platform/file-store/file-store';
import { FakeMedia } from '../../../platform/media/fake-media';
import { Media } from '../../../platform/media/media';
import { UiElementService } from '../../../services/ui-element.service';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { FakeOverlayController } from '../../../testing/fake-overlay-controller';
import { FakeUiElementService } from '../../../testing/fake-ui-element-service';

export const API = environment.apiBase;

class EnglishLoader implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

export interface ProfileWorld {
  nav: FakeNavController;
  ui: FakeUiElementService;
  alerts: FakeOverlayController;
  store: MemoryDeviceStore;
  http: HttpTestingController;
  media: FakeMedia;
  files: FakeFileStore;
}

export interface ProfileWorldOptions {
  /** What the device store holds before the screen opens. */
  stored?: Record<string, string>;
  /** Whether the screen has one underneath to go back to. */
  canGoBack?: boolean;
  /** The build's clock: "12" or "24" hours. */
  timeMode?: string;
}

/**
 * The profile screens with the real API client over a test backend, the real picture services
 * over a fake phone and file store, and the shared fakes.
 */
export function configureProfileWorld(
  routes: { path: string; component: Type<unknown> }[],
  { stored = {}, canGoBack = true, timeMode = environment.timeMode }: ProfileWorldOptions = {},
): ProfileWorld {
  const nav = new FakeNavController();
  const ui = new FakeUiElementService();
  const alerts = new FakeOverlayController();
  const store = new MemoryDeviceStore(stored);
  const media = new FakeMedia();
  const files = new FakeFileStore();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter(routes),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(EnglishLoader) }),
      { provide: APP_CONFIG, useValue: { ...environment, timeMode } },
      { provide: DeviceStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: UiElementService, useValue: ui },
      { provide: AlertController, useValue: alerts },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      { provide: Media, useValue: media },
      { provide: FileStore, useValue: files },
      { provide: Device, useValue: new FakeDevice() },
    ],
  });
  return { nav, ui, alerts, store, media, files, http: TestBed.inject(HttpTestingController) };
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

/** Lets translations, answers and their handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done, 0));
  }
}

/** Types into an Ionic text field as the doctor would: its value, then its input event. */
export function typeInto(field: Element, text: string): void {
  (field as HTMLElement & { value: unknown }).value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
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
