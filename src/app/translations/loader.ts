/*
 * Supplies the texts from the language modules and sets Transloco up to use them. Any language
 * other than 'hi' loads the English module, and a key missing in the active language falls back to
 * its English text.
 */
import { EnvironmentProviders, Injectable, isDevMode } from '@angular/core';
import { Translation, TranslocoLoader, provideTransloco } from '@jsverse/transloco';
import { LANGUAGES } from '../../core/language/language';

/** The texts travel with the app's code (no request, nothing to wait for but a chunk). */
@Injectable({ providedIn: 'root' })
export class BundledTranslations implements TranslocoLoader {
  getTranslation(language: string): Promise<Translation> {
    // Dynamic imports let a language's texts load when they are first asked for.
    return (language === 'hi' ? import('./hi') : import('./en')).then((module) => module.default);
  }
}

export function provideTranslations(): EnvironmentProviders[] {
  return provideTransloco({
    config: {
      availableLangs: [...LANGUAGES],
      defaultLang: 'en',
      fallbackLang: 'en',
      reRenderOnLangChange: true,
      prodMode: !isDevMode(),
      missingHandler: { useFallbackTranslation: true, logMissingKey: true },
    },
    loader: BundledTranslations,
  });
}
