import { TestBed } from '@angular/core/testing';

import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { AppUpdatesService } from './app-updates.service';

describe('AppUpdatesService', () => {
  function start(options: { webAppCache?: boolean; native?: boolean }): ScreenTestBed {
    const bed = configureScreenTestBed({
      native: options.native,
      config: { webAppCache: options.webAppCache },
    });
    TestBed.inject(AppUpdatesService).start();
    return bed;
  }

  it.each([
    ['a web build that keeps the app', { webAppCache: true }, 1],
    ['a build that does not', { webAppCache: false }, 0],
    ['the installed app, whatever the build says', { webAppCache: true, native: true }, 0],
  ])('keeps the app offline in %s', (_name, options, started) => {
    expect(start(options).appCache.started).toBe(started);
  });

  it('offers a new version once, and reloads only when the doctor says so', async () => {
    const bed = start({ webAppCache: true });
    bed.appCache.newVersionReady();
    await settle();
    expect(bed.alerts.open.map((alert) => [alert.header, alert.buttonTexts])).toEqual([
      ['A new version is ready', ['Later', 'Reload']],
    ]);
    await bed.alerts.open[0]!.tap('Later');
    bed.appCache.newVersionReady();
    await settle();
    expect([bed.alerts.open.length, bed.appCache.reloads]).toEqual([0, 0]);
  });

  it('reloads to the new version from the prompt', async () => {
    const bed = start({ webAppCache: true });
    bed.appCache.newVersionReady();
    await settle();
    await bed.alerts.open[0]!.tap('Reload');
    expect(bed.appCache.reloads).toBe(1);
  });
});
