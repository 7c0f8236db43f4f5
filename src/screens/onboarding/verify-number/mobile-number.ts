/** The fewest characters a mobile number may have; there is no upper bound. */
export const MOBILE_MIN_LENGTH = 10;

/** A mobile number as typed is acceptable when it is at least ten characters long (so never empty). */
export function isMobileNumber(mobileno: string): boolean {
  return mobileno.length >= MOBILE_MIN_LENGTH;
}
