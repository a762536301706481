import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The translation service with English as the fallback. A language's texts are its catalogue
 * merged over the app's own small catalogue (names of controls the catalogues have no key
 * for), so the catalogues keep exactly their keys and win over the app's texts.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    fallbackLang: 'en',
    loader: provideTranslateHttpLoader({
      resources: [
        { prefix: './assets/i18n/app/', suffix: '.json' },
        { prefix: './assets/i18n/', suffix: '.json' },
      ],
      failOnError: true,
    }),
  });
}
