import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { applyContentPolicy, contentPolicy } from './config/content-policy';
import { defaultSettings } from './config/settings';
import { SettingsError, loadSettings } from './config/settings-file';

/** Shows why the app cannot start, in place of the splash, and logs it. */
function showStartFailure(message: string): void {
  console.error('ERROR!: ', message);
  const splash = document.getElementById('web-splash');
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  splash?.remove();
  document.body.append(box);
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
    showStartFailure(error instanceof SettingsError ? error.message : String(error));
    return;
  }
  // The policy is in place before the app loads anything beyond this first script and its settings.
  applyContentPolicy(document, contentPolicy(settings));
  await bootstrapApplication(AppRoot, appConfig(settings));
}

start().catch((error: unknown) => showStartFailure(String(error)));
