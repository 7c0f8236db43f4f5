import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

/** Values filled into a text's {{ placeholders }}. */
export type TextParams = Record<string, unknown>;

/**
 * A text of the app by key, with its parameters filled in: in the active language, or in the one
 * named (already loaded, as both languages are once the app runs).
 */
export type Texts = (key: string, params?: TextParams, language?: string) => string;

/**
 * For texts a screen or service shows from code (toasts, dialogs, overlays): call it in a field
 * initialiser or constructor; the returned function reads the active language at each call.
 */
export function injectTexts(): Texts {
  const transloco = inject(TranslocoService);
  return (key, params, language) => transloco.translate(key, params, language);
}
