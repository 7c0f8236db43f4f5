import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { AppLanguage, LANGUAGE_KEY, startingLanguage } from './core/language/language';
import { logFailure } from './core/http/log';

/**
 * The two texts the driver can see before the app and its translations have loaded: the splash
 * screen's line and the title of the screen that says the app cannot start.
 */
export const BEFORE_START_TEXTS: Record<AppLanguage, { readonly splash: string; readonly cannotStart: string }> = {
  en: { splash: 'Get a cab with single tap.', cannotStart: 'The app cannot start' },
  hi: { splash: 'एक टैप में कैब।', cannotStart: 'ऐप शुरू नहीं हो पा रहा है' },
};

/** How long the device store may take to answer before the phone's language is used instead. */
const KEPT_CHOICE_WAIT_MS = 500;

/**
 * The language the app will start in, read the way the app reads it (the driver's choice in the
 * device store, else the phone's), for the moments before the app runs.
 */
export async function languageBeforeStart(
  preferred: readonly string[] = navigator.languages ?? [navigator.language],
): Promise<AppLanguage> {
  const kept = Preferences.get({ key: LANGUAGE_KEY }).then(
    (result) => result.value,
    () => null,
  );
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), KEPT_CHOICE_WAIT_MS));
  return startingLanguage(await Promise.race([kept, late]), preferred);
}

/** The splash screen's line in the language the app will start in. */
export function translateSplash(language: AppLanguage): void {
  const line = document.querySelector('#web-splash p');
  if (line && language !== 'en') {
    line.textContent = BEFORE_START_TEXTS[language].splash;
    line.setAttribute('lang', language);
  }
}

/**
 * Shows why the app cannot start, in place of the splash, and logs it. The title is in the
 * driver's language; the reason stays as written (settings problems name the file and its keys,
 * which the office reads in English).
 */
export function showStartFailure(message: string, language: AppLanguage): void {
  logFailure(message);
  const splash = document.getElementById('web-splash');
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.setAttribute('lang', language);
  const title = document.createElement('h1');
  title.textContent = BEFORE_START_TEXTS[language].cannotStart;
  const text = document.createElement('p');
  text.setAttribute('lang', 'en');
  text.textContent = message;
  box.append(title, text);
  splash?.remove();
  document.body.append(box);
  // On the phone the native splash waits for the app to hide it, and would cover this screen.
  void SplashScreen.hide().catch(() => undefined);
}
