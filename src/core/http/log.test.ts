/*
 * Checks that secrets are gone from what is logged or shown, and that the rest stays readable. One
 * table feeds `redact` many shapes of input and looks for a marker in the result; a second
 * compares the whole text, so it also fixes where hiding starts and stops. Further tests replace
 * `console.error` with a spy to read what `logFailure` writes, including its length and the time
 * it takes. The last ones cover values that must stay and the text `describeFailure` makes for a
 * message box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure, logLine, redact } from './log';
import { RequestFailure, describeFailure } from './request-failure';

describe('failure log', () => {
  // Puts the real `console.error` back, so a silent replacement in one test does not swallow the
  // output of the next.
  afterEach(() => vi.restoreAllMocks());

  // The inputs are texts, plain objects and error objects, because a failure can reach the log in
  // any of these forms, with the secret in a query, a form, JSON or a nested member.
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
    [
      'a failed chat request',
      new RequestFailure('http', 'https://chat.example/users/get_user_messages?device_token=s3cr3t1', 500, 'Error', ''),
    ],
    // Any name that contains one of the words, in any letter case.
    ['a ride PIN as a JSON number', '{"driver_id":"17","username":"amit","pin":93417}'],
    ['a PIN member in capitals', { ridePIN: '93417', Pin_Code: '93417' }],
    ['a one-time code in a form', 'mobile=9822012345&OTP=s3cr3t'],
    ['a code member of another spelling', { verifyOtp: 's3cr3t', otp_code: 's3cr3t' }],
    ['a session token member', { user_token: 's3cr3t', SessionToken: 's3cr3t' }],
    ['an authorization header', { headers: { Authorization: 'Bearer s3cr3t', 'x-authorization': 's3cr3t' } }],
    ['a client secret in a query', 'https://pay.example/cb?ORDER_ID=5&client_secret=s3cr3t'],
    ['an api key member', { mapsApiKey: 's3cr3t', API_KEY: 's3cr3t', merchantKey: 's3cr3t' }],
    ['a short password name', 'https://x.example/reset?driver_id=17&new_pass=s3cr3t&confirmPwd=s3cr3t'],
    ['an escaped query name', 'https://x.example/reset?driver_id=17&new%5Fpassword=s3cr3t&pass+word=s3cr3t'],
    ['a pair inside a message', 'refused token=s3cr3t for driver 17'],
    ['a secret holding an object', { secret: { value: 's3cr3t' }, tokens: ['s3cr3t'] }],
    ['a nested JSON reply text', '[{"status":"failed","data":{"driver":{"auth":{"token":"s3cr3t"}}}}]'],
    ['a JSON reply that was cut off', '{"status":"success","token":"s3cr3t","list":[{"id'],
    ['an address inside a JSON text', '{"url":"https://x.example/reset?password=s3cr3t","status":500}'],
    ['an error whose message quotes a body', new Error('bad reply {"otp": "s3cr3t", "id": 1}')],
  ])('removes secrets from %s', (_name, value) => {
    // The result may be a text or an object, so it is written out as JSON and searched at every
    // depth. The marker is the start of the longer values, so hiding only the end of one, as in
    // `s3cr***`, still fails.
    expect(JSON.stringify(redact(value))).not.toContain('s3cr');
  });

  // What a server echoes back of a request, in its own words: the value is hidden whole, whatever it
  // holds, up to the delimiter of the form it sits in.
  it.each<[string, string, string]>([
    [
      'a query value holding "#"',
      'https://x.example/reset?password=s3cr#3t&driver_id=17',
      'https://x.example/reset?password=***&driver_id=17',
    ],
    [
      'a form echoed in a reply cut short',
      '{"error":"bad form","echo":"mobile=98&pwd=s3 cr#3t&x=1',
      '{"error":"bad form","echo":"mobile=98&pwd=***&x=1',
    ],
    ['a form value that is the end of the text', 'got device_token=s3cr 3t1 #x', 'got device_token=***'],
    ['a double-quoted value', 'refused password="s3 cr&3t" for 17', 'refused password="***" for 17'],
    ['a single-quoted value', "refused password='s3 cr,3t' for 17", "refused password='***' for 17"],
    ['a JSON member with an escaped quote, in a piece', 'bad {"Password" : "s3 \\"cr3t", "id":1', 'bad {"Password" : "***", "id":1'],
    [
      'a JSON text quoted inside a JSON string, in a piece',
      '{"body":"{\\"otp\\":\\"s3cr3t\\",\\"id\\":1}',
      '{"body":"{\\"otp\\":\\"***\\",\\"id\\":1}',
    ],
    ['a map written out by a server', '{password=s3cr#3t, id=5}', '{password=***, id=5}'],
    ['a single-quoted dictionary', "{'pin': 's3cr3t', 'id': 5}", "{'pin': '***', 'id': 5}"],
    ['a cookie line', 'token=s3cr3t; path=/; secure', 'token=***; path=/; secure'],
    ['a header line', 'Authorization: Bearer s3cr3t\r\nHost: x', 'Authorization: ***\r\nHost: x'],
    ['an object under a secret name, in a piece', '{"secret": {"value": "s3cr3t", "n": [1]}, "id": 2, "x', '{"secret": "***", "id": 2, "x'],
    ['a list under a secret name, in a piece', '"tokens":["s3cr3t","s3cr4t"],"id":2,', '"tokens":"***","id":2,'],
    ['a quoted value that never ends', 'password="s3cr3t and the rest', 'password="***"'],
  ])('hides %s', (_name, text, shown) => {
    // An exact comparison also catches what a search for the marker misses: a tail left behind,
    // such as `3t` after the `#` in `s3cr#3t`, or a neighbour such as `driver_id=17` hidden along
    // with the secret.
    expect(redact(text)).toBe(shown);
  });

  it('writes a failed request as "ERROR!: " with its address cleaned', () => {
    // The empty implementation keeps the expected failure out of the test output while the spy
    // still records the arguments.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure(new RequestFailure('http', 'https://x.example/reset?password=s3cr3t', 500, 'Server Error', 'oops'));
    expect(spy).toHaveBeenCalledOnce();
    expect(spy.mock.calls[0][0]).toBe('ERROR!: ');
    // Written out as JSON so that the search works whether the second argument is a text or an
    // object.
    const written = JSON.stringify(spy.mock.calls[0][1]);
    // The status has to survive, since it tells the reader of the log what went wrong.
    expect(written).toContain('500');
    expect(written).not.toContain('s3cr3t');
  });

  it('writes a huge failure as one line of at most 2,000 characters, secrets hidden also where it was cut', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Ten million characters, so that work which grows badly with the length of a reply breaks the
    // time limit below.
    const huge = 'x'.repeat(10_000_000);
    // `&password=` is ten characters, so the secret starts 2,000 characters into the reply, close
    // to where a line of that length must end. A cut there can separate the value from its name or
    // its closing delimiter, and the part that is left must still be hidden.
    const cutInSecret = `${'a'.repeat(1990)}&password=s3cr3t${'b'.repeat(100)}`;
    // Four ways to be too long: a huge reply, a reply with a secret near the cut, a bare text
    // whose secret starts at character 1,999, and an object that would come to about 85,000
    // characters as JSON.
    for (const failure of [
      new RequestFailure('http', 'https://x.example/a?token=s3cr3t', 500, 'Server Error', huge),
      new RequestFailure('not-json', 'https://x.example/a', 200, 'OK', cutInSecret),
      `${'y'.repeat(1995)}pin=s3cr3t`,
      { list: Array.from({ length: 5000 }, () => ({ otp: 's3cr3t' })) },
    ]) {
      const started = performance.now();
      logFailure(failure);
      // The limit covers the whole of `logFailure`, cutting and hiding included, for each failure
      // on its own.
      expect(performance.now() - started).toBeLessThan(500);
      // The spy collects the calls of all rounds, so the last one belongs to the failure just
      // logged.
      const [prefix, line] = spy.mock.calls.at(-1)!;
      expect(prefix).toBe('ERROR!: ');
      // Makes the length check meaningful: an object put into the template below would count only
      // as its short default text.
      expect(typeof line).toBe('string');
      // The console prints its arguments with a space between them. The prefix is 8 characters and
      // the space 1, which leaves at most 1,991 for the line itself.
      expect(`${prefix} ${line}`.length).toBeLessThanOrEqual(2000);
      expect(line).not.toContain('s3cr');
    }
    // A text under the limit passes through unchanged, with no quotes or mark of a cut added.
    expect(logLine('short and plain')).toBe('short and plain');
  });

  it('keeps what is not secret', () => {
    // "pickup_area" holds no word ("pi" is not "pin"); "mobileno" neither.
    const record = {
      driver_id: '17',
      to_user_id: '1',
      mobile: '9822012345',
      mobileno: '9822012345',
      pickup_area: 'Pune Station',
      drop_area: 'Hadapsar',
    };
    // `toEqual` compares the content, so `redact` may return a copy or the record itself.
    expect(redact(record)).toEqual(record);
    expect(redact('https://x.example/getDocumentsByDriver?driver_id=17&pickup_area=Pune')).toBe(
      'https://x.example/getDocumentsByDriver?driver_id=17&pickup_area=Pune',
    );
    // The word PIN stands here inside a message, not as the name of a value, so the sentence must
    // stay whole for whoever reads it.
    expect(redact('{"status":"failed","message":"Invalid PIN.","pickup_area":"Pune"}')).toBe(
      '{"status":"failed","message":"Invalid PIN.","pickup_area":"Pune"}',
    );
  });

  it('shows a failed reply in a message box with the same secrets hidden', () => {
    // Carries one secret in the address and one inside the reply text, so both have to be cleaned.
    const failure = new RequestFailure(
      'http',
      'https://x.example/checkDriverExists?token=s3cr3t',
      502,
      'Bad Gateway',
      '{"success":false,"message":"Upstream down","driver":{"otp":"s3cr3t","mobile":"9822012345"}}',
    );
    // `describeFailure` returns JSON text, which is parsed here so that the check does not depend
    // on its spacing or key order.
    const shown = JSON.parse(describeFailure(failure)) as Record<string, unknown>;
    // The reply stays a text inside the object: only the `otp` value changes, while the message
    // and the mobile number remain. A further defined member, such as the failure's `kind`, would
    // make the comparison fail.
    expect(shown).toEqual({
      status: 502,
      statusText: 'Bad Gateway',
      url: 'https://x.example/checkDriverExists?token=***',
      body: '{"success":false,"message":"Upstream down","driver":{"otp":"***","mobile":"9822012345"}}',
    });
  });
});
