import { whenIdle } from './when-idle';

const warmed = new Set<string>();

/**
 * What the browser loads for a language's dates and numbers, one part a step: the first formatter
 * of a page costs tens of milliseconds on a slow phone, far more than any after it, and loaded
 * as one it makes a long task of its own.
 */
const STEPS: readonly ((language: string) => unknown)[] = [
  (language) => new Intl.Locale(language).maximize(),
  (language) => new Intl.NumberFormat(language).format(1),
  (language) => new Intl.DateTimeFormat(language).format(0),
  (language) => new Intl.DateTimeFormat(language, { weekday: 'long', month: 'long' }).format(0),
  (language) => new Intl.RelativeTimeFormat(language).format(1, 'minute'),
  (language) => new Intl.NumberFormat(language, { style: 'unit', unit: 'hour' }).format(1),
];

/**
 * Has the browser load its date and number data for `language` while nothing else runs, each
 * part in a task of its own, instead of inside the first draw of a screen that formats times.
 * Once per language.
 */
export function warmUpIntl(language: string): void {
  if (warmed.has(language)) return;
  warmed.add(language);
  const run = (index: number): void => {
    const step = STEPS[index];
    if (!step) return;
    try {
      step(language);
    } catch {
      // A language the browser cannot format: the screens fall back where they format.
      return;
    }
    whenIdle(() => run(index + 1));
  };
  whenIdle(() => run(0));
}
