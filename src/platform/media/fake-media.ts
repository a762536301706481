import { Outcome, failed, succeeded } from '../outcome';
import { DeviceFile, Media } from './media';

/** A small picture file, typed, with its own name. */
export function pictureFile(name: string, mimeType = 'image/jpeg', text = `pixels of ${name}`) {
  return { bytes: new Blob([text], { type: mimeType }), mimeType, name } satisfies DeviceFile;
}

/**
 * A phone whose camera, gallery and crop screen answer as the test sets them; every picture they
 * hand out is a file on the phone that `readFile` reads back.
 */
export class FakeMedia extends Media {
  readonly files = new Map<string, DeviceFile>();
  /** The steps opened, in order: "camera", "gallery", "crop <address>". */
  readonly opened: string[] = [];
  /** What the camera takes next; a text fails the capture with it (no camera, cancelled). */
  nextCapture: DeviceFile | string = pictureFile('photo.jpg');
  /** What the gallery hands back next (none or one picture); a text fails the choice with it. */
  nextChoice: DeviceFile[] | string = [pictureFile('chosen.png', 'image/png')];
  /** True when the doctor confirms the crop; a text cancels it with that text. */
  cropAnswer: true | string = true;

  private held: Promise<void> | null = null;
  private count = 0;

  /** Keeps the next step (capture, choice or crop) open until the answered function runs. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise((done) => (release = done));
    return release;
  }

  async capturePhoto(): Promise<Outcome<string>> {
    await this.step('camera');
    const taken = this.nextCapture;
    return typeof taken === 'string' ? failed(taken) : succeeded(this.store(taken));
  }

  async choosePhotos(): Promise<Outcome<readonly string[]>> {
    await this.step('gallery');
    const chosen = this.nextChoice;
    return typeof chosen === 'string'
      ? failed(chosen)
      : succeeded(chosen.map((file) => this.store(file)));
  }

  async crop(address: string): Promise<Outcome<string>> {
    await this.step(`crop ${address}`);
    const source = this.files.get(address);
    if (!source) return failed(`No picture at ${address}`);
    if (this.cropAnswer !== true) return failed(this.cropAnswer);
    const name = `cropped-${source.name.replace(/\.\w+$/, '')}.jpg`;
    return succeeded(this.store({ bytes: source.bytes, mimeType: 'image/jpeg', name }));
  }

  async readFile(address: string): Promise<DeviceFile> {
    const file = this.files.get(address);
    if (!file) throw new Error(`No file at ${address}`);
    return file;
  }

  private async step(name: string): Promise<void> {
    this.opened.push(name);
    const held = this.held;
    this.held = null;
    await held;
  }

  private store(file: DeviceFile): string {
    const address = `file:///fake/${++this.count}/${file.name}`;
    this.files.set(address, file);
    return address;
  }
}
