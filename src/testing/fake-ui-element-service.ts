import { Banner } from '../services/ui-element.service';

/** Stands in for UiElementService: keeps every notice shown and whether an overlay is open. */
export class FakeUiElementService {
  readonly toasts: string[] = [];
  /** The banners shown; a test taps one with its `onAction`. */
  readonly banners: Banner[] = [];
  readonly errorAlerts: string[] = [];
  /** The texts of the loading overlays, in the order they were asked for. */
  readonly loadings: string[] = [];
  loadingOpen = false;

  get isLoading(): boolean {
    return this.loadingOpen;
  }

  async presentToast(text: string): Promise<void> {
    this.toasts.push(text);
  }

  async presentBanner(banner: Banner): Promise<void> {
    this.banners.push(banner);
  }

  async presentErrorAlert(text: string): Promise<void> {
    this.errorAlerts.push(text);
  }

  async presentLoading(text: string): Promise<void> {
    this.loadings.push(text);
    this.loadingOpen = true;
  }

  async dismissLoading(): Promise<void> {
    this.loadingOpen = false;
  }
}
