import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Fields } from '../../body.ts';
import type { OtpEntry, Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { mobileDigits } from './driver.ts';

/**
 * One-time codes for proving a mobile number: signup and password recovery
 * both send one with send_otp and check it with verify_otp. The SMS is the
 * simulator's console line (and GET /__sim/otp for tests).
 */

export const OTP_DIGITS = 6;
export const OTP_LIFETIME_MS = 5 * 60_000;
/** Wrong codes allowed before the code is void and a new one must be sent. */
export const OTP_TRIES = 3;

export const INVALID_MOBILE = 'Please enter a valid 10-digit mobile number.';

/**
 * A mobile number as its ten digits, from text or a JSON number; spaces,
 * dashes, +91 or a leading 0 are allowed. Indian mobile numbers start with
 * 6, 7, 8 or 9, so a landline or a typo like 0123456789 is no number.
 */
export function validMobile(v: unknown): string | undefined {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '';
  const digits = text ? mobileDigits(text) : undefined;
  return digits && /^[6-9]/.test(digits) ? digits : undefined;
}

export type OtpState = 'active' | 'used' | 'void' | 'expired';

export function otpState(entry: OtpEntry, now = Date.now()): OtpState {
  if (entry.usedAt !== null) return 'used';
  if (entry.triesLeft <= 0) return 'void';
  if (now >= entry.expiresAt) return 'expired';
  return 'active';
}

/** A new code for the number; it replaces any earlier one, used or not. */
export function issueOtp(sim: Simulator, mobile: string, now = Date.now()): OtpEntry {
  const otp = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
  const entry: OtpEntry = { mobile, otp, sentAt: now, expiresAt: now + OTP_LIFETIME_MS, triesLeft: OTP_TRIES, usedAt: null };
  sim.state.otps[mobile] = entry;
  return entry;
}

/** The code as typed: text exactly as sent, or a whole JSON number as its digits. */
function typedCode(fields: Fields): string | undefined {
  const v = fields.verify_otp;
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return undefined;
}

function sameCode(typed: string, otp: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(otp);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function otpRoutes(services: Services): void {
  services.post('/web_service/send_otp', 'flag', ({ fields, sim, say }) => {
    const mobile = validMobile(fields.mobile_no);
    if (!mobile) return failed(INVALID_MOBILE);
    const { otp } = issueOtp(sim, mobile);
    say(`OTP for ${mobile}: ${otp}`);
    return success({ message: `OTP sent to +91 ${mobile}.` });
  });

  services.post('/web_service/verify_otp', 'flag', ({ fields, sim }) => {
    const mobile = validMobile(fields.mobile_no);
    if (!mobile) return failed(INVALID_MOBILE);
    const typed = typedCode(fields);
    if (typed === undefined) return failed('Please enter the OTP.');
    const entry = sim.state.otps[mobile];
    if (!entry) return failed('No OTP was sent to this number. Please request one.');
    switch (otpState(entry)) {
      case 'used':
        return failed('This OTP has already been used. Please request a new one.');
      case 'void':
        return failed('Too many wrong attempts. Please request a new OTP.');
      case 'expired':
        return failed('This OTP has expired. Please request a new one.');
      case 'active':
        break;
    }
    if (!sameCode(typed, entry.otp)) {
      entry.triesLeft -= 1;
      if (entry.triesLeft === 0) return failed('Invalid OTP. Too many wrong attempts: please request a new OTP.');
      return failed(`Invalid OTP. ${entry.triesLeft} ${entry.triesLeft === 1 ? 'attempt' : 'attempts'} left.`);
    }
    entry.usedAt = Date.now();
    return success({ message: 'Mobile number verified.' });
  });
}

/** What GET /__sim/otp shows of a code. */
export function otpView(entry: OtpEntry) {
  return {
    mobile: entry.mobile,
    otp: entry.otp,
    expiresAt: new Date(entry.expiresAt).toISOString(),
    triesLeft: entry.triesLeft,
    state: otpState(entry),
  };
}
