/**
 * The ten kinds of verification document, in the one order in which they are always handled
 * (shown, sent, read). The code is at once the `document_code` of the server's reply, the form
 * field of the upload, the key under which the screen keeps the kind's values, and the name of
 * its label among the texts (documents.kinds.<code>).
 */
export const DOCUMENT_KINDS = [
  { code: 'licence' },
  { code: 'rc_book' },
  { code: 'cab_insurance' },
  { code: 'puc' },
  { code: 'cab_permit' },
  { code: 'fitness_certificate' },
  { code: 'owner_aadhar_card' },
  { code: 'driver_photo' },
  { code: 'driver_pcc' },
  { code: 'bank_details' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['code'];

const CODES: ReadonlySet<string> = new Set(DOCUMENT_KINDS.map((kind) => kind.code));

/** Whether a reply's `document_code` is one of the ten (exactly, case included). */
export function isDocumentKind(code: unknown): code is DocumentKind {
  return typeof code === 'string' && CODES.has(code);
}

/** A value for each kind, or none, keyed by code. */
export type PerKind<T> = Readonly<Partial<Record<DocumentKind, T>>>;
