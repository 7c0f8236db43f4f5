/*
 * Checks `isRefusal` with two tables, replies that count as refused and replies that count as
 * done. Either member alone can refuse, and a good value in the other does not outweigh it.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from './reply';

describe('isRefusal', () => {
  // With `success: true` and `status: 'failed'`, the flag passes as set, then the status text
  // differs from "success", giving true.
  it.each<[string, unknown]>([
    ['success false', { success: false, message: 'Upload failed' }],
    ['success 0', { success: 0 }],
    ['success null', { success: null }],
    ['success ""', { success: '' }],
    ['status "failed"', { status: 'failed', message: 'Driver not found.' }],
    ['status "error"', { status: 'error' }],
    ['status "Success" (case differs)', { status: 'Success' }],
    ['status ""', { status: '' }],
    ['a success flag beside a failed status', { success: true, status: 'failed' }],
    ['a success status beside a false flag', { success: false, status: 'success' }],
    ['a refused cancellation', { status: 'failed', message: 'Too late' }],
  ])('refuses %s', (_name, reply) => {
    expect(isRefusal(reply)).toBe(true);
  });

  // The text 'false' is not empty, so it counts as set. A status that is no text is ignored, and a
  // list reads as an empty record, whatever its items say.
  it.each<[string, unknown]>([
    ['status "success"', { status: 'success', message: 'Documents uploaded.' }],
    ['success true', { success: true }],
    ['success 1', { success: 1 }],
    ['success 1 with a message', { success: 1, message: 'Booking cancelled.' }],
    ['success "false" (a set text)', { success: 'false' }],
    ['an empty object', {}],
    ['an object with other members only', { message: 'Saved', data: [] }],
    ['a numeric status', { status: 0 }],
    ['a null status', { status: null }],
    ['a list', [{ status: 'failed' }]],
    ['null', null],
    ['a number', 0],
    ['a text', 'failed'],
    ['false', false],
  ])('takes %s as success', (_name, reply) => {
    expect(isRefusal(reply)).toBe(false);
  });
});
