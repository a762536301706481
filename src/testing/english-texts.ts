import appEnglish from '../assets/i18n/app/en.json';
import english from '../assets/i18n/en.json';

/** Every English text the app shows: the catalogue over the app's own small catalogue, as loaded. */
export const ENGLISH_TEXTS: Readonly<Record<string, string>> = { ...appEnglish, ...english };
