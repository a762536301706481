import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The icon font's classes, a bundle of their own in angular.json. */
const ICON_STYLES = 'icons.css';

/**
 * Adds the icon font's classes as the app starts. Kept out of the page's stylesheet, they no
 * longer hold back its first paint nor weigh on the first style passes (they are half of it),
 * and nothing under the splash shows an icon.
 */
export function provideIconStyles(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const document = inject(DOCUMENT);
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = ICON_STYLES;
    document.head.append(link);
  });
}
