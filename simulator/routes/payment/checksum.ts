import { createDecipheriv } from 'node:crypto';
import PaytmChecksum from 'paytmchecksum';

/**
 * Checksums as the gateway makes them, with its own package: over the parameters' text values,
 * names sorted, leaving out CHECKSUMHASH, salted and encrypted with the merchant key.
 */

/** A parameter as the form on the wire carries it: numbers written out, null and missing as "". */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The fields as text, CHECKSUMHASH left out, so that a JSON order and the posted form sign alike. */
export function signedFields(fields: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'CHECKSUMHASH') out[name] = asText(value);
  }
  return out;
}

export function signFields(fields: Record<string, unknown>, merchantKey: string): Promise<string> {
  return PaytmChecksum.generateSignature(signedFields(fields), merchantKey);
}

export function signText(text: string, merchantKey: string): Promise<string> {
  return PaytmChecksum.generateSignature(text, merchantKey);
}

/**
 * Whether a checksum can be decrypted with the key at all. The package writes the decryption
 * error of a forged checksum to the console; checked here first, a forgery is simply refused.
 */
function decrypts(checksum: string, merchantKey: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(checksum)) return false;
  const bytes = Buffer.from(checksum, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return false;
  try {
    const decipher = createDecipheriv('aes-128-cbc', merchantKey, PaytmChecksum.iv);
    decipher.update(bytes);
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

/** Whether the fields' CHECKSUMHASH (or the given checksum) belongs to them under this key. */
export function fieldsMatch(fields: Record<string, unknown>, merchantKey: string, checksum = asText(fields.CHECKSUMHASH)): boolean {
  return decrypts(checksum, merchantKey) && PaytmChecksum.verifySignature(signedFields(fields), merchantKey, checksum);
}

export function textMatches(text: string, merchantKey: string, checksum: string): boolean {
  return decrypts(checksum, merchantKey) && PaytmChecksum.verifySignature(text, merchantKey, checksum);
}
