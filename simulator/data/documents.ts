import { DEMO_LOGINS } from './drivers.ts';

/**
 * The ten verification documents the service asks of a driver, and the
 * documents the demo drivers have already handed in. Review states are the
 * back end's `is_verified` column: "0" awaiting review, "1" approved, "2"
 * rejected (with `rejected_reason`, which the office writes and which may
 * carry simple markup).
 */

export interface DocumentKindInfo {
  /** `document_code`, and the upload's form field. */
  code: string;
  /** The app's label. */
  label: string;
  /** How the back end names it in its messages. */
  name: string;
  /** Colour of the drawn demo picture's band. */
  colour: string;
}

export const DOCUMENT_KINDS: readonly DocumentKindInfo[] = [
  { code: 'licence', label: 'Liceance', name: 'licence', colour: '#1f6fb2' },
  { code: 'rc_book', label: 'RC Book', name: 'RC book', colour: '#6b3fa0' },
  { code: 'cab_insurance', label: 'Cab Insurance', name: 'cab insurance', colour: '#0f8a6a' },
  { code: 'puc', label: 'PUC', name: 'PUC certificate', colour: '#b25d1f' },
  { code: 'cab_permit', label: 'Cab Permit', name: 'cab permit', colour: '#a0223f' },
  { code: 'fitness_certificate', label: 'Fitness Certificate', name: 'fitness certificate', colour: '#3f7d20' },
  { code: 'owner_aadhar_card', label: 'Owner Adhar Card', name: "owner's Aadhaar card", colour: '#c7831b' },
  { code: 'driver_photo', label: 'Driver Photo', name: 'driver photo', colour: '#44546a' },
  { code: 'driver_pcc', label: 'Driver PCC', name: 'police clearance certificate', colour: '#2b4c9b' },
  { code: 'bank_details', label: 'Bank Details', name: 'bank details', colour: '#7a5c2e' },
];

export function documentKind(code: unknown): DocumentKindInfo | undefined {
  return typeof code === 'string' ? DOCUMENT_KINDS.find((kind) => kind.code === code) : undefined;
}

export type ReviewFlag = '0' | '1' | '2';

export interface DocumentSeed {
  driver_id: string;
  code: string;
  is_verified: ReviewFlag;
  rejected_reason: string;
  /** First handed in (Pune time, like every time of the back end). */
  created_at: string;
  /** Last upload or review. */
  updated_at: string;
}

const RAHUL = DEMO_LOGINS.rahul.id;

/**
 * Rahul has handed in eight of the ten: five approved, one awaiting review,
 * two rejected (so the demo shows every state); the PCC and bank details are
 * still missing. Sneha has handed in nothing yet.
 */
export const DOCUMENT_SEED: readonly DocumentSeed[] = [
  {
    driver_id: RAHUL,
    code: 'licence',
    is_verified: '1',
    rejected_reason: '',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:05:40',
  },
  {
    driver_id: RAHUL,
    code: 'rc_book',
    is_verified: '1',
    rejected_reason: '',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:06:02',
  },
  {
    driver_id: RAHUL,
    code: 'cab_insurance',
    is_verified: '1',
    rejected_reason: '',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:07:15',
  },
  {
    driver_id: RAHUL,
    code: 'puc',
    is_verified: '2',
    rejected_reason: 'The PUC certificate has <b>expired</b> (valid till 03-11-2026). Please upload the renewed one.',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2026-11-04 16:20:31',
  },
  {
    driver_id: RAHUL,
    code: 'cab_permit',
    is_verified: '1',
    rejected_reason: '',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:09:48',
  },
  {
    driver_id: RAHUL,
    code: 'fitness_certificate',
    is_verified: '0',
    rejected_reason: '',
    created_at: '2026-12-20 09:14:05',
    updated_at: '2026-12-20 09:14:05',
  },
  {
    driver_id: RAHUL,
    code: 'owner_aadhar_card',
    is_verified: '2',
    rejected_reason: 'Only the front is readable. Please upload <i>both sides</i> on one page.',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:12:26',
  },
  {
    driver_id: RAHUL,
    code: 'driver_photo',
    is_verified: '1',
    rejected_reason: '',
    created_at: '2024-03-11 10:40:12',
    updated_at: '2024-03-12 11:13:09',
  },
];
