/*
 * Checks the timer mode `refreshMode` picks when conditions are changed, alone or together, from a
 * base case that yields 'front'.
 */
import { describe, expect, it } from 'vitest';
import { RefreshConditions, RefreshMode, refreshMode } from './refresh-rules';

/**
 * `onDevice` is false here, so a row that only clears `foreground` gets 'off'; 'background' needs
 * `onDevice: true` as well.
 */
const SHOWN: RefreshConditions = { inFront: true, foreground: true, online: true, onDuty: true, onDevice: false, intervalSeconds: 30 };

describe('refreshMode', () => {
  // The two 'background' rows differ only in `inFront`, which has no say once the app has left the
  // foreground.
  it.each<[string, Partial<RefreshConditions>, RefreshMode]>([
    ['in front, in the foreground, online and on duty', {}, 'front'],
    ['off duty', { onDuty: false }, 'off'],
    ['offline', { online: false }, 'off'],
    ['covered by another screen', { inFront: false }, 'off'],
    ['the refresh set to 0', { intervalSeconds: 0 }, 'off'],
    ['a page in a background tab of a browser', { foreground: false }, 'off'],
    ['the app behind another on the phone (ticks load only while a ride is kept)', { foreground: false, onDevice: true }, 'background'],
    ['behind another on the phone, under a ride screen', { foreground: false, onDevice: true, inFront: false }, 'background'],
    ['behind another on the phone, off duty', { foreground: false, onDevice: true, onDuty: false }, 'off'],
    ['on the phone in front but under another screen', { onDevice: true, inFront: false }, 'off'],
  ])('%s', (_name, change, expected) => {
    expect(refreshMode({ ...SHOWN, ...change })).toBe(expected);
  });
});
