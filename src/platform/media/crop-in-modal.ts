import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';
import { OverlayControllers } from '../overlay-controllers';

/**
 * Shows the crop screen over the picture at `src` and answers the cropped picture; `name` is
 * what a screen reader calls the screen. The screen and its cropper load here, when a pick
 * needs them, not with the first screen.
 */
export async function cropInModal(
  overlays: OverlayControllers,
  src: string,
  name: string,
): Promise<Outcome<Blob>> {
  try {
    const { CropImageComponent } = await import('./crop-image.component');
    const modal = await (
      await overlays.modals()
    ).create({
      component: CropImageComponent,
      componentProps: { src },
      cssClass: 'crop-image',
      htmlAttributes: { 'aria-label': name },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<Blob>();
    return role === 'confirm' && data instanceof Blob
      ? succeeded(data)
      : failed(`The crop screen closed without a picture (${role ?? 'no role'})`);
  } catch (error) {
    return failed(errorMessage(error));
  }
}
