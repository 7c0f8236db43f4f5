/*
 * Pins down how a web-service reply is judged and how its text is prepared for display. The
 * replies are literal values handed straight to the functions, so nothing is sent over a network
 * and the cases share no state. The first group runs a table of replies through `readOutcome` in
 * its three modes, then checks the message that comes with the verdict and the fallback used by
 * `refusalText`. The remaining groups cover the two helpers with exact edges: which values `isSet`
 * accepts, and where `cutServerText` cuts.
 */
import { describe, expect, it } from 'vitest';
import { SuccessMember, cutServerText, isSet, readOutcome, refusalText } from './reply';

describe('readOutcome', () => {
  // Each reply with what it reads as when the endpoint is decided by either member, by its
  // `success` flag alone, or by its `status` text alone.
  it.each<[string, unknown, either: boolean, success: boolean, status: boolean]>([
    ['an empty object', {}, false, false, false],
    ['null', null, false, false, false],
    ['the text "false"', 'false', false, false, false],
    ['the text "success"', 'success', false, false, false],
    ['an empty list', [], false, false, false],
    ['a list holding a success', [{ success: true }], false, false, false],
    ['a number', 1, false, false, false],
    ['true', true, false, false, false],
    ['an error report', { error: 'database is down' }, false, false, false],
    ['an error beside a success flag', { success: true, error: 'database is down' }, false, false, false],
    ['an error beside a success status', { status: 'success', error: { code: 500 } }, false, false, false],
    ['success as the text "0"', { success: '0' }, false, false, false],
    ['success as the text "false"', { success: 'false' }, false, false, false],
    ['success false', { success: false, message: 'Upload failed' }, false, false, false],
    ['success 0', { success: 0 }, false, false, false],
    ['success null', { success: null }, false, false, false],
    ['success ""', { success: '' }, false, false, false],
    ['status "failed"', { status: 'failed', message: 'Driver not found.' }, false, false, false],
    ['status "Success" (case differs)', { status: 'Success' }, false, false, false],
    ['a success flag beside a failed status', { success: true, status: 'failed' }, false, false, false],
    ['a success status beside a false flag', { success: false, status: 'success' }, false, false, false],
    ['an object with other members only', { message: 'Saved', data: [] }, false, false, false],
    ['success 1', { success: 1 }, true, true, false],
    ['success true with a message', { success: true, message: 'Thank you for your feedback.' }, true, true, false],
    ['success as the text "1"', { success: '1' }, true, true, false],
    ['success as the text "true"', { success: 'true' }, true, true, false],
    ['status "success"', { status: 'success', message: 'Booking cancelled.' }, true, false, true],
    ['both members saying yes', { success: true, status: 'success' }, true, true, true],
    ['an error member that is not set', { success: true, error: false }, true, true, false],
    ['an error member that is null', { status: 'success', error: null }, true, false, true],
  ])('%s', (_name, reply, either, success, status) => {
    // The name column only fills the test title. Contradictions are checked before `by` is looked
    // at, so a row such as `success: true` beside `status: 'failed'` must be false in all three
    // modes.
    const read = (by: SuccessMember) => readOutcome(reply, by).done;
    // The order here must match the table's columns. For `{ status: 'success' }` the result is
    // [true, false, true]: the absent flag is no objection, but it cannot confirm success when
    // `by` is 'success'.
    expect([read('either'), read('success'), read('status')]).toEqual([either, success, status]);
  });

  it("gives the server's message, when it is not blank, for a refusal and a success alike", () => {
    expect(readOutcome({ success: 0, message: 'Invalid PIN.' })).toEqual({ done: false, message: 'Invalid PIN.' });
    expect(readOutcome({ success: 1, message: ' Ride completed. ' })).toEqual({ done: true, message: 'Ride completed.' });
    // Trimming leaves an empty text, which `readOutcome` turns into undefined so that the `??` in
    // `refusalText` falls through to the screen's own text.
    expect(readOutcome({ status: 'failed', message: '   ' }).message).toBeUndefined();
    // The text of an `error` member decides the verdict but is never used as the message.
    expect(readOutcome({ error: 'database is down' }).message).toBeUndefined();
    expect(refusalText({ status: 'failed', message: 'Too late to cancel.' }, 'Could not cancel.')).toBe('Too late to cancel.');
    expect(refusalText(null, 'Could not cancel.')).toBe('Could not cancel.');
  });
});

// Texts are compared exactly, without trimming or interpretation, which is why ' 0' and 'no' count
// as set while '0' does not.
describe('isSet', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', false],
    ['false', false],
    [true, true],
    [1, true],
    ['1', true],
    ['no', true],
    [' 0', true],
    [{}, true],
  ])('%j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});

describe('cutServerText', () => {
  it('keeps a text of up to 300 characters, and cuts a longer one to 300 with an ellipsis', () => {
    const exact = 'a'.repeat(300);
    expect(cutServerText(exact)).toBe(exact);
    const cut = cutServerText('b'.repeat(10 * 1024 * 1024));
    // The ellipsis counts towards the limit: 299 letters and one "…" make 300.
    expect(cut).toHaveLength(300);
    expect(cut.endsWith('b…')).toBe(true);
  });

  it('never splits a character made of two code units', () => {
    // The first emoji takes indexes 298 and 299, so a plain cut after 299 code units would keep
    // just its first half. The cut steps back to 298, and the result is 299 long with the
    // ellipsis.
    const text = 'c'.repeat(298) + '😀'.repeat(5);
    const cut = cutServerText(text);
    expect(cut).toBe('c'.repeat(298) + '…');
    expect(cut.length).toBeLessThanOrEqual(300);
  });
});
