/*
 * Runs isRefusal over a table of replies with the verdict expected for each, among them values
 * that are no plain record (an array, null) and one reply whose two members disagree, where the
 * failed status wins.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from './refusal';

describe('isRefusal', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'success' }, false],
    [{ success: true }, false],
    [{ success: 1, message: 'Booking cancelled.' }, false],
    [{}, false],
    [{ message: 'anything' }, false],
    [[], false],
    [null, false],
    [{ status: 'failed', message: 'Too late' }, true],
    [{ status: 'Success' }, true],
    [{ status: '' }, true],
    [{ success: false }, true],
    [{ success: 0 }, true],
    [{ success: '' }, true],
    [{ success: null }, true],
    [{ success: true, status: 'failed' }, true],
  ])('%j is a refusal: %s', (reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
  });
});
