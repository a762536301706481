/*
 * Checks which source of demonstration codes a build gets and what that source answers. The real
 * local and production environments are fed in as configuration, and the HTTP testing backend
 * plays the emulator, so no request leaves the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, AppConfig } from '../../app/config/app-config';
import { environment as local } from '../../environments/environment';
import { environment as production } from '../../environments/environment.prod';
import { DemoCodeSource, EmulatorDemoCodeSource, FixedDemoCodeSource } from './demo-code-source';

const CODES_URL = 'http://127.0.0.1:9099/emulator/v1/projects/demo-local/verificationCodes';

describe('DemoCodeSource', () => {
  // Asks for the abstract class, so the factory on it makes the choice under test. Call it once
  // per test, because it configures the test module and then instantiates it.
  function sourceFor(config: AppConfig): { source: DemoCodeSource; http: HttpTestingController } {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
      ],
    });
    return { source: TestBed.inject(DemoCodeSource), http: TestBed.inject(HttpTestingController) };
  }

  it('answers the configured code, and asks no emulator, in a build without emulators', async () => {
    const config = {
      ...production,
      demoLoginCredentials: { country: '1', phoneNumber: '5', otp: '777111' },
    };
    const { source, http } = sourceFor(config);
    expect(source).toBeInstanceOf(FixedDemoCodeSource);
    expect(await source.codeFor('+15')).toBe('777111');
    // Fails if a request is still open, which proves that the fixed source asked nobody.
    http.verify();
  });

  it('reads the latest code the local Auth emulator generated for the number', async () => {
    const { source, http } = sourceFor(local);
    expect(source).toBeInstanceOf(EmulatorDemoCodeSource);
    // Not awaited yet: the promise can't settle until the request below has been answered.
    const code = source.codeFor('+15550000001');
    // Two entries match the number, 111111 and then 333333. The later one has to win, and 222222
    // belongs to another number.
    http.expectOne(CODES_URL).flush({
      verificationCodes: [
        { phoneNumber: '+15550000001', code: '111111', sessionInfo: 'a' },
        { phoneNumber: '+15550000002', code: '222222', sessionInfo: 'b' },
        { phoneNumber: '+15550000001', code: '333333', sessionInfo: 'c' },
      ],
    });
    expect(await code).toBe('333333');
  });

  it.each([
    {
      answer: 'unreachable',
      // A `ProgressEvent` makes `HttpClient` fail as it does when no server answers, not with an
      // HTTP status.
      respond: (http: HttpTestingController) =>
        http.expectOne(CODES_URL).error(new ProgressEvent('error')),
    },
    {
      answer: 'no code for the number',
      respond: (http: HttpTestingController) =>
        http.expectOne(CODES_URL).flush({ verificationCodes: [] }),
    },
  ])('falls back to the configured code when the emulator is $answer', async ({ respond }) => {
    const { source, http } = sourceFor(local);
    const code = source.codeFor('+15550000001');
    respond(http);
    expect(await code).toBe(local.demoLoginCredentials.otp);
  });
});
