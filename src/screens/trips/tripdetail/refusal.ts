import { asRecord, isSet } from '../../../core/reply';

/**
 * Whether a reply plainly says the server did not do it: a `success` member that is present but
 * not set, or a `status` text other than "success". A reply that says neither counts as done.
 */
export function isRefusal(reply: unknown): boolean {
  const record = asRecord(reply);
  if ('success' in record && !isSet(record['success'])) {
    return true;
  }
  const status = record['status'];
  return typeof status === 'string' && status !== 'success';
}
