import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { TranslocoTestingModule } from '@jsverse/transloco';
import en from '../app/translations/en';
import hi from '../app/translations/hi';

/** Both languages, loaded before the test starts, English active, as the app starts on an English phone. */
export function provideTestTranslations(): EnvironmentProviders {
  return importProvidersFrom(
    TranslocoTestingModule.forRoot({
      langs: { en, hi },
      preloadLangs: true,
      translocoConfig: { availableLangs: ['en', 'hi'], defaultLang: 'en', fallbackLang: 'en', reRenderOnLangChange: true },
    }),
  );
}
