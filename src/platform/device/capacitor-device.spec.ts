import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { CapacitorDevice } from './capacitor-device';

type BackHandler = (processNextHandler: () => void) => unknown;

/**
 * A hardware back press as Ionic delivers it: each listener registers a handler with a
 * priority, the highest runs, and it may hand the press on to the next.
 */
function pressBack(): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const next = (): void => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
    handlers.splice(handlers.indexOf(top), 1);
    void top.handler(next);
  };
  next();
}

/** An overlay element as Ionic leaves it in the page: shown, or hidden after a dismiss. */
function overlay(tag: string, shown: boolean): void {
  const element = document.createElement(tag);
  if (!shown) element.classList.add('overlay-hidden');
  document.body.append(element);
}

describe('CapacitorDevice back button', () => {
  let stepBack: ReturnType<typeof vi.spyOn>;
  let device: CapacitorDevice;
  let stop: () => void = () => undefined;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), CapacitorDevice] });
    // Ionic's navigation, which steps back on a press that reaches it.
    stepBack = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
    device = TestBed.inject(CapacitorDevice);
  });

  afterEach(() => {
    // Ionic listens on the document, which outlives each test's platform.
    stop();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  function listen(): ReturnType<typeof vi.fn> {
    const handler = vi.fn();
    const registration = device.onBackButton(handler);
    stop = () => registration.stop();
    return handler;
  }

  it.each<[string, [string, boolean][], number]>([
    ['no overlay', [], 1],
    ['a loading overlay', [['ion-loading', true]], 0],
    ['an alert that must be answered', [['ion-alert', true]], 0],
    ['an action sheet', [['ion-action-sheet', true]], 0],
    [
      'a modal over a dismissed alert',
      [
        ['ion-alert', false],
        ['ion-modal', true],
      ],
      0,
    ],
    [
      'only dismissed overlays',
      [
        ['ion-alert', false],
        ['ion-loading', false],
      ],
      1,
    ],
    ['a toast', [['ion-toast', true]], 1],
  ])(
    'with %s, a press reaches the handler and the navigation only when nothing stands in front',
    (_, shown, times) => {
      shown.forEach(([tag, open]) => overlay(tag, open));
      const handler = listen();

      pressBack();

      expect(handler).toHaveBeenCalledTimes(times);
      expect(stepBack).toHaveBeenCalledTimes(times);
    },
  );

  it('a stopped handler hears no more presses', () => {
    const handler = listen();
    stop();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(stepBack).toHaveBeenCalledTimes(1);
  });
});
