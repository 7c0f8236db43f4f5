/*
 * Checks how request text is masked before it reaches the console: first request targets, through
 * shownUrl, then free text such as error messages, through shownText. Each table row pairs an
 * input with the exact text expected, so a row fixes both what is hidden and what has to stay
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { shownText, shownUrl } from './redact.ts';

describe('console redaction', () => {
  it.each([
    ['/maps-sim/maps/api/geocode/json?address=Pune&key=AIzaS3cr', '/maps-sim/maps/api/geocode/json?address=Pune&key=***'],
    ['/maps-sim/maps/api/js?KEY=AIzaS3cr&callback=init', '/maps-sim/maps/api/js?KEY=***&callback=init'],
    ['/messages/users/get_user_messages?device_token=4827163', '/messages/users/get_user_messages?device_token=***'],
    [
      '/x?ride_PIN=9724&otp_code=1&sessionToken=2&client_secret=3&Authorization=4',
      '/x?ride_PIN=***&otp_code=***&sessionToken=***&client_secret=***&Authorization=***',
    ],
    ['/x?CHECKSUMHASH=a%3D&MID=RavloS548&ORDER_ID=5', '/x?CHECKSUMHASH=***&MID=***&ORDER_ID=5'],
    ['/x?new%5Fpwd=1&pickup_area=Pune', '/x?new%5Fpwd=***&pickup_area=Pune'],
  ])('shows %s as %s', (url, shown) => {
    // Only the value is replaced; the name keeps its letter case and its escapes, so "new%5Fpwd=1"
    // becomes "new%5Fpwd=***". ORDER_ID and pickup_area stay readable because no secret word
    // occurs in them.
    expect(shownUrl(url)).toBe(shown);
  });

  it.each([
    [
      'Error: bad body {"username":"amit","pin":"9724","Password": "s3cr"}',
      'Error: bad body {"username":"amit","pin":"***","Password": "***"}',
    ],
    [
      'Error: failed at /web_service/driverResetPassword?driver_id=17&password=s3cr',
      'Error: failed at /web_service/driverResetPassword?driver_id=17&password=***',
    ],
    // A value runs to the next delimiter of its form, whatever it holds.
    ['Error: form mobile=98&otp=482910 refused', 'Error: form mobile=98&otp=***'],
    ['Error: form mobile=98&password=s3 cr#t&x=1', 'Error: form mobile=98&password=***&x=1'],
    ["Error: echo password='s3 cr3t' and {pin=9724, id=5}", "Error: echo password='***' and {pin=***, id=5}"],
    ['Error: body "{\\"Password\\":\\"s3cr\\"}"', 'Error: body "{\\"Password\\":\\"***\\"}"'],
    ['Error: "pickup_area": "Pune" x=1', 'Error: "pickup_area": "Pune" x=1'],
  ])('shows the error text %s as %s', (text, shown) => {
    // A bare value may hold spaces and "#", so "482910 refused" is hidden whole, while "s3 cr#t"
    // stops at the "&" before x=1.
    expect(shownText(text)).toBe(shown);
  });
});
