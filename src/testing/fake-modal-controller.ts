/** Stands in for Ionic's ModalController: keeps the id each close named (none: the top one). */
export class FakeModalController {
  readonly dismissed: (string | undefined)[] = [];

  get dismissCount(): number {
    return this.dismissed.length;
  }

  async dismiss(_data?: unknown, _role?: string, id?: string): Promise<boolean> {
    this.dismissed.push(id);
    return true;
  }
}
