/**
 * Stands in for UiElementService: keeps every notice shown and the loading overlays on screen as
 * a stack. As with Ionic's loading controller, a dismiss closes the top one only, so a screen
 * that opens a second "Saving.." leaves the first on screen.
 */
export class FakeUiElementService {
  readonly toasts: string[] = [];
  readonly errorAlerts: string[] = [];
  /** The texts of the loading overlays, in the order they were asked for. */
  readonly loadings: string[] = [];
  /** The texts of the loading overlays on screen now, the top one last. */
  readonly openLoadings: string[] = [];

  get loadingOpen(): boolean {
    return this.openLoadings.length > 0;
  }

  get isLoading(): boolean {
    return this.loadingOpen;
  }

  async presentToast(text: string): Promise<void> {
    this.toasts.push(text);
  }

  async presentErrorAlert(text: string): Promise<void> {
    this.errorAlerts.push(text);
  }

  async presentLoading(text: string): Promise<void> {
    this.loadings.push(text);
    this.openLoadings.push(text);
  }

  async dismissLoading(): Promise<void> {
    this.openLoadings.pop();
  }
}
