/**
 * "5th Mar" of an instant, formatted once per local day: a page of appointments names the same
 * few days many times.
 */
export class DayTexts {
  private readonly texts = new Map<number, string>();

  constructor(private readonly format: (start: number) => string) {}

  of(start: number): string {
    if (Number.isNaN(start)) {
      return this.format(start);
    }
    const day = new Date(start);
    const key = (day.getFullYear() * 100 + day.getMonth()) * 100 + day.getDate();
    let text = this.texts.get(key);
    if (text === undefined) {
      text = this.format(start);
      this.texts.set(key, text);
    }
    return text;
  }
}
