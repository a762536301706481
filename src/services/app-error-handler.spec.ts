import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeUiElementService } from '../testing/fake-ui-element-service';
import { AppErrorHandler } from './app-error-handler';
import { UiElementService } from './ui-element.service';

const TOKEN = 'q7GmS2xv0Lr9Tz4KbWcYp1Nf8HdJeA3uIoV6sXlMtRk';
const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('AppErrorHandler', () => {
  let ui: FakeUiElementService;
  let log: ReturnType<typeof vi.spyOn>;

  function handle(error: unknown): string {
    TestBed.inject(ErrorHandler).handleError(error);
    expect(log).toHaveBeenCalledTimes(1);
    // One line of text: never the error object, which may hold headers.
    expect(log.mock.calls[0]).toHaveLength(1);
    return String(log.mock.calls[0][0]);
  }

  beforeEach(() => {
    ui = new FakeUiElementService();
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: AppErrorHandler },
        { provide: UiElementService, useValue: ui },
      ],
    });
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    {
      error: new TypeError(`Cannot send with Authorization: Bearer ${TOKEN}`),
      logged: 'Unexpected error: TypeError: Cannot send with Authorization: [hidden] [hidden]',
    },
    {
      error: new HttpErrorResponse({
        url: `http://api.test/o/x?alt=media&token=abc123&page=2`,
        status: 500,
      }),
      logged:
        'Unexpected error: HttpErrorResponse: Http failure response for ' +
        'http://api.test/o/x?alt=media&token=[hidden]&page=2: 500 undefined',
    },
    {
      error: { message: `refused {"code":"482913","idToken":"${JWT}"}` },
      logged: 'Unexpected error: Object: refused {"code":"[hidden]","idToken":"[hidden]"}',
    },
    {
      error: `the identity ${JWT} and the key ${TOKEN} expired`,
      logged: 'Unexpected error: string: the identity [hidden] and the key [hidden] expired',
    },
    {
      error: new RangeError('Page 3 of appointment 12 is out of range'),
      logged: 'Unexpected error: RangeError: Page 3 of appointment 12 is out of range',
    },
  ])('logs $logged', ({ error, logged }) => {
    expect(handle(error)).toBe(logged);
  });

  it('closes the loading overlays the failure left open', async () => {
    ui.presentLoading('Just a moment');
    ui.presentLoading('Saving..');
    handle(new Error('boom'));
    await Promise.resolve();
    expect(ui.openLoadings).toEqual([]);
  });

  it('never fails in turn when the overlay cannot be closed', () => {
    vi.spyOn(ui, 'closeEveryLoading').mockRejectedValue(new Error('no overlay controller'));
    expect(() => handle(null)).not.toThrow();
    expect(String(log.mock.calls[0][0])).toBe('Unexpected error: object: ');
  });
});
