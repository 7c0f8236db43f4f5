/**
 * The ten kinds of verification document, in the one order in which they are always handled
 * (shown, sent, read). The code is at once the `document_code` of the server's reply, the form
 * field of the upload and the key under which the screen keeps the kind's values.
 */
export const DOCUMENT_KINDS = [
  { code: 'licence', label: 'Liceance' },
  { code: 'rc_book', label: 'RC Book' },
  { code: 'cab_insurance', label: 'Cab Insurance' },
  { code: 'puc', label: 'PUC' },
  { code: 'cab_permit', label: 'Cab Permit' },
  { code: 'fitness_certificate', label: 'Fitness Certificate' },
  { code: 'owner_aadhar_card', label: 'Owner Adhar Card' },
  { code: 'driver_photo', label: 'Driver Photo' },
  { code: 'driver_pcc', label: 'Driver PCC' },
  { code: 'bank_details', label: 'Bank Details' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['code'];

const CODES: ReadonlySet<string> = new Set(DOCUMENT_KINDS.map((kind) => kind.code));

/** Whether a reply's `document_code` is one of the ten (exactly, case included). */
export function isDocumentKind(code: unknown): code is DocumentKind {
  return typeof code === 'string' && CODES.has(code);
}

/** A value for each kind, or none, keyed by code. */
export type PerKind<T> = Readonly<Partial<Record<DocumentKind, T>>>;
