import { LanguageOption } from './app-config';

/**
 * The language a chosen code stands for: the code itself when the build offers it; an empty or
 * unknown one (a choice stored by a build that offered more) means the build's first language.
 */
export function languageInUse(
  code: string | null | undefined,
  available: readonly LanguageOption[],
): string {
  const offered = available.find((language) => language.code === code);
  return (offered ?? available[0])?.code ?? 'en';
}
