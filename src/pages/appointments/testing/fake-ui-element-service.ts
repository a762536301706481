/** Stands in for UiElementService: keeps every toast and whether the overlay is open. */
export class FakeUiElementService {
  readonly toasts: string[] = [];
  readonly loadings: string[] = [];
  loadingOpen = false;

  get isLoading(): boolean {
    return this.loadingOpen;
  }

  async presentToast(text: string): Promise<void> {
    this.toasts.push(text);
  }

  async presentErrorAlert(text: string): Promise<void> {
    this.toasts.push(`error alert: ${text}`);
  }

  async presentLoading(text: string): Promise<void> {
    this.loadings.push(text);
    this.loadingOpen = true;
  }

  async dismissLoading(): Promise<void> {
    this.loadingOpen = false;
  }
}
