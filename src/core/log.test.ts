/*
 * Passes texts, objects and failures through the redaction and searches the JSON of the result for
 * what should be gone. The secret values in the table share the start `s3cr`, so one search finds
 * a leak at any depth.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure, redact } from './log';
import { RequestFailure } from './request-failure';

describe('failure log', () => {
  afterEach(() => vi.restoreAllMocks());

  // The shapes take different paths: query and form texts are matched pair by pair, whole JSON
  // texts are parsed and walked, and objects are judged by member name. In the first row `%26`
  // keeps the ampersand inside the value, so the whole of `s3cr%26t` is one pair's value and goes
  // at once.
  it.each<[string, unknown]>([
    ['a query string', 'https://x.example/driverResetPassword?mobile=98&password=s3cr%26t&x=1'],
    ['a form body', 'mobile=98&pwd=s3cr3t'],
    ['a JSON body', '{"Email":"rahul","Password":"s3cr3t"}'],
    ['an object member', { Email: 'rahul', Password: 's3cr3t' }],
    ['a nested checksum', { params: { CHECKSUMHASH: 's3cr3t', ORDER_ID: '5' } }],
    ['a checksum reply and its order', '{"checkSum":"s3cr3t=","MID":"s3crAB01234567890123","ORDER_ID":5}'],
    ['a gateway form', 'MID=s3crAB01234567890123&ORDER_ID=5&CHECKSUMHASH=s3cr3t%3D'],
    ['a merchant id member', { MID: 's3crAB01234567890123', mid: 's3cr' }],
    ['a maps key', 'https://maps.example/api/geocode/json?address=Pune&key=s3cr3t'],
    ['a chat list address', 'https://chat.example/users/get_user_messages?device_token=s3cr3t1'],
    ['a chat form body', 'device_token=s3cr3t1&to_user_id=1&message=hi'],
    ['a chat reply echoing the device', '{"success":false,"device_token":"s3cr3t1"}'],
    ['a device token member', { device_token: 's3cr3t1', deviceToken: 's3cr3t1' }],
    ['a failed chat request', new RequestFailure('http', 'https://chat.example/users/get_user_messages?device_token=s3cr3t1', 500, 'Error', '')],
  ])('removes secrets from %s', (_name, value) => {
    expect(JSON.stringify(redact(value))).not.toContain('s3cr');
  });

  it('writes a failed request as "ERROR!: " with its address cleaned', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure(new RequestFailure('http', 'https://x.example/reset?password=s3cr3t', 500, 'Server Error', 'oops'));
    expect(spy).toHaveBeenCalledOnce();
    expect(spy.mock.calls[0][0]).toBe('ERROR!: ');
    const written = JSON.stringify(spy.mock.calls[0][1]);
    // The status has to survive, or the log line would say nothing of what went wrong.
    expect(written).toContain('500');
    expect(written).not.toContain('s3cr3t');
  });

  // Names decide, not values: none of these three contains a secret word, so even a full mobile
  // number stays as it came.
  it('keeps what is not secret', () => {
    expect(redact({ driver_id: '17', to_user_id: '1', mobile: '9822012345' })).toEqual({
      driver_id: '17',
      to_user_id: '1',
      mobile: '9822012345',
    });
  });
});
