import { asRecord, isSet } from '../../../core/reply';

/**
 * Whether the upload's JSON reply plainly reports a failure: a `success` member that is present
 * but not set (null, false, 0 or the empty text), or a `status` text other than "success". Any
 * other JSON reply (a list, an object without either member, `"success": 1`) counts as success.
 *
 * Taken literally, every JSON reply to an upload counts as success; a server that answered with an error report would
 * then see the driver's pictures thrown away unsent. This rule keeps them instead.
 */
export function isRefusal(reply: unknown): boolean {
  const record = asRecord(reply);
  if ('success' in record && !isSet(record['success'])) {
    return true;
  }
  const status = record['status'];
  return typeof status === 'string' && status !== 'success';
}
