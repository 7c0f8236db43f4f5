import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { languageBeforeStart, showStartFailure, translateSplash } from './before-start';
import { applyContentPolicy, contentPolicy } from './config/content-policy';
import { defaultSettings } from './config/settings';
import { SettingsError, loadSettings } from './config/settings-file';

// Read beside the settings, not before them: the start waits for neither.
const language = languageBeforeStart();
void language.then(translateSplash);

async function failed(message: string): Promise<void> {
  showStartFailure(message, await language);
}

async function start(): Promise<void> {
  const defaults = defaultSettings(location.origin);
  let settings;
  try {
    settings = await loadSettings(defaults, fetch.bind(window), new URL('settings.json', document.baseURI).href, {
      native: Capacitor.isNativePlatform(),
      debug: isDevMode(),
    });
  } catch (error) {
    await failed(error instanceof SettingsError ? error.message : String(error));
    return;
  }
  // The policy is in place before the app loads anything beyond this first script and its settings.
  applyContentPolicy(document, contentPolicy(settings));
  await bootstrapApplication(AppRoot, appConfig(settings));
}

start().catch((error: unknown) => failed(String(error)));
