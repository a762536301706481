import { Outcome, failed, succeeded } from '../outcome';
import { Outside } from './outside';
import { webAddress } from './web-address';

/** Records what the app opened and showed, and refuses what the real one refuses. */
export class FakeOutside extends Outside {
  readonly opened: string[] = [];
  readonly viewed: string[] = [];

  async open(url: string): Promise<Outcome> {
    const address = webAddress(url);
    if (address === null) {
      return failed(`Not a web address: ${url}`);
    }
    this.opened.push(address);
    return succeeded();
  }

  async viewImage(src: string): Promise<Outcome> {
    this.viewed.push(src);
    return succeeded();
  }
}
