/** Stands in for Ionic's ModalController: counts the dialogs closed. */
export class FakeModalController {
  dismissCount = 0;

  async dismiss(): Promise<boolean> {
    this.dismissCount++;
    return true;
  }
}
