import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { errorMessage } from '../error-message';

/** The app's languages, whose catalogues hold the failure's texts. */
const LANGUAGES = ['en', 'ar', 'es', 'fr', 'id', 'it', 'pt', 'sw', 'tr'];

export interface StartUpFailureWorld {
  readonly document: Document;
  hideNativeSplash(): Promise<void>;
  /** The app's own catalogue of a language; it rejects when there is none. */
  catalogue(language: string): Promise<Record<string, string>>;
  reload(): void;
}

const installedApp: StartUpFailureWorld = {
  document,
  hideNativeSplash: async () => {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  },
  catalogue: async (language) => {
    const answer = await fetch(`./assets/i18n/app/${language}.json`);
    if (!answer.ok) throw new Error(`no catalogue for ${language}`);
    return (await answer.json()) as Record<string, string>;
  },
  reload: () => location.reload(),
};

/**
 * The app could not start: the splash (the phone's and the page's) goes, and in its place a
 * message in the chosen language, or the phone's, and a button that starts the app again. With
 * the splash kept up until the app lifts it, nothing else would ever take it away.
 */
export async function showStartUpFailure(
  error: unknown,
  chosenLanguage: string | null,
  world: StartUpFailureWorld = installedApp,
): Promise<void> {
  console.error(`Start-up failed: ${errorMessage(error)}`);
  const { document } = world;
  document.getElementById('app-splash')?.remove();
  world.hideNativeSplash().catch((hiding: unknown) => {
    console.error(`Start-up failed, and the splash screen stayed: ${errorMessage(hiding)}`);
  });

  const { language, texts } = await catalogueFor(world, chosenLanguage);
  // As the translation service does, a text it cannot find shows as its key.
  const text = (key: string): string => texts[key] || key;
  const panel = document.createElement('main');
  panel.setAttribute('role', 'alert');
  panel.className = 'start-up-failure';
  panel.dir = language === 'ar' ? 'rtl' : 'ltr';
  Object.assign(panel.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '1.5rem',
    padding: 'max(1.5rem, env(safe-area-inset-top)) 1.5rem',
    textAlign: 'center',
    font: '1rem/1.5 system-ui, sans-serif',
  });
  const message = document.createElement('p');
  message.textContent = text('start_up_failed');
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = text('try_again');
  Object.assign(again.style, { minWidth: '44px', minHeight: '44px', padding: '0 1.5rem' });
  again.addEventListener('click', () => world.reload());
  panel.append(message, again);
  document.body.append(panel);
}

/** The chosen language's catalogue, else the phone's language's, else English's. */
async function catalogueFor(
  world: StartUpFailureWorld,
  chosen: string | null,
): Promise<{ language: string; texts: Record<string, string> }> {
  const phone = world.document.defaultView?.navigator.language.split('-')[0] ?? '';
  const tried = [chosen ?? '', phone, 'en'].filter(
    (language, index, all) => LANGUAGES.includes(language) && all.indexOf(language) === index,
  );
  for (const language of tried) {
    try {
      return { language, texts: await world.catalogue(language) };
    } catch (failure) {
      console.error(`Start-up failed, and no texts in ${language}: ${errorMessage(failure)}`);
    }
  }
  return { language: 'en', texts: {} };
}
