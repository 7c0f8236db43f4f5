import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

/** Values filled into a text's {{ placeholders }}. */
export type TextParams = Record<string, unknown>;

/** A text of the app in the active language, by key, with its parameters filled in. */
export type Texts = (key: string, params?: TextParams) => string;

/**
 * For texts a screen or service shows from code (toasts, dialogs, overlays): call it in a field
 * initialiser or constructor; the returned function reads the active language at each call.
 */
export function injectTexts(): Texts {
  const transloco = inject(TranslocoService);
  return (key, params) => transloco.translate(key, params);
}
