import { TestBed } from '@angular/core/testing';

import { OverlayControllers } from '../platform/overlay-controllers';
import { NoticeBannerService } from './notice-banner.service';

describe('NoticeBannerService', () => {
  it('logs a banner that cannot be shown instead of failing its caller', async () => {
    const gone = new Error('NG0205: Injector has already been destroyed.');
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayControllers, useValue: { toasts: () => Promise.reject(gone) } },
      ],
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(
      TestBed.inject(NoticeBannerService).show({
        header: 'New request',
        message: 'Sofia Rossi booked a visit',
        action: 'Open',
        onAction: () => undefined,
      }),
    ).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith(
      expect.stringContaining('Injector has already been destroyed'),
    );
  });
});
