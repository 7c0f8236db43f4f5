import type { Translation } from '@jsverse/transloco';

/**
 * One language's texts, put together from the files of each area (the shell and core, onboarding,
 * trips, office). Every area owns its own top-level names; two areas naming the same one would
 * silently hide texts, so that stops the load.
 */
export function mergeAreas(...areas: readonly Translation[]): Translation {
  const merged: Translation = {};
  for (const area of areas) {
    for (const [name, texts] of Object.entries(area)) {
      if (name in merged) {
        throw new Error(`two translation files both define "${name}"`);
      }
      merged[name] = texts;
    }
  }
  return merged;
}
