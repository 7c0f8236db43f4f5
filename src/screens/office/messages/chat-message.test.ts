/*
 * Runs the chat's pure functions on plain values, with no screen or HTTP double involved. The
 * tables take a reply from authorship and list reading to the outgoing form, then the detail
 * prompt and links. Form pairs go through the real `formBody`, so field order and escaping are
 * checked together as the final text.
 */
import { describe, expect, it } from 'vitest';
import { formBody } from '../../../core/http/request-encoding';
import { webLink } from '../../../core/ui/server-markup';
import { readConversation, isOwnMessage, sendMessagePairs, submittedDetails } from './chat-message';

describe('chat messages', () => {
  // The match is strict: the number 2 or exactly "2". Converting to a number first would wrongly
  // accept " 2" and "02".
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [' 2', false],
    ['02', false],
    [undefined, false],
    [null, false],
  ])("a message from %j is the driver's own: %s", (from, own) => {
    expect(isOwnMessage({ from_user_id: from as string })).toBe(own);
  });

  // `success` is judged before `data`, so `{ data: [] }` is refused rather than unreadable. An
  // array or null reply is turned away before either member is read.
  it.each<[string, unknown, unknown]>([
    ['success true', { success: true, data: [{ from_user_id: '1', message: 'Hi' }] }, [{ from_user_id: '1', message: 'Hi' }]],
    ['success 1, an empty list', { success: 1, data: [] }, []],
    ['entries that are not objects dropped', { success: true, data: [null, 'x', [1], { message: 'ok' }] }, [{ message: 'ok' }]],
    ['success false', { success: false, data: [{ message: 'Hi' }] }, 'refused'],
    ['success missing', { data: [] }, 'refused'],
    ['no data list', { success: true, data: { message: 'Hi' } }, 'unreadable'],
    ['a list reply', [{ success: true, data: [] }], 'unreadable'],
    ['null', null, 'unreadable'],
  ])('reads the list reply: %s', (_name, reply, expected) => {
    const reading = readConversation(reply);
    // One `expected` column serves both outcomes: a message array for a conversation, otherwise
    // the name of the kind.
    expect(reading.kind === 'conversation' ? reading.messages : reading.kind).toEqual(expected);
  });

  it("sends the form in the host's order, percent-encoded, with empty details until given", () => {
    expect(formBody(sendMessagePairs('4827163', undefined, ''))).toBe(
      'device_token=4827163&to_user_id=1&user_name=&user_email=&user_mobile_no=&message=',
    );
    const sender = { user_name: 'Rahul P', user_email: 'r+p@x.in', user_mobile_no: '98220 12345' };
    // A space becomes "+", so a typed "+" has to become "%2B"; "₹" becomes its three UTF-8 bytes,
    // "%E2%82%B9".
    expect(formBody(sendMessagePairs('4827163', sender, 'Fare & tip = ₹50 + 10% #2'))).toBe(
      'device_token=4827163&to_user_id=1&user_name=Rahul+P&user_email=r%2Bp%40x.in&user_mobile_no=98220+12345' +
        '&message=Fare+%26+tip+%3D+%E2%82%B950+%2B+10%25+%232',
    );
  });

  const before = { user_name: 'Rahul', user_email: 'r@x.in', user_mobile_no: '9822012345' };
  // The mobile number decides: "98" with an empty name and e-mail wipes both, while an empty
  // mobile returns `before` even on Submit.
  it.each<[string, string | undefined, Record<string, string>, unknown]>([
    [
      'Submit replaces all three',
      'submit',
      { user_name: 'R', user_email: 'e', user_mobile_no: '1' },
      { user_name: 'R', user_email: 'e', user_mobile_no: '1' },
    ],
    [
      'Submit with a mobile only empties name and e-mail',
      'submit',
      { user_name: '', user_email: '', user_mobile_no: '98' },
      { user_name: '', user_email: '', user_mobile_no: '98' },
    ],
    ['Submit without a mobile keeps them', 'submit', { user_name: 'New', user_email: 'n@x.in', user_mobile_no: '' }, before],
    ['Cancel keeps them', 'cancel', { user_name: 'New', user_email: 'n', user_mobile_no: '98' }, before],
    ['the backdrop keeps them', undefined, {}, before],
  ])('the detail prompt: %s', (_name, button, values, after) => {
    expect(submittedDetails(button, values, before)).toEqual(after);
  });

  it.each<[string | null, string | undefined]>([
    ['https://ravlocab.example/fares?x=1', 'https://ravlocab.example/fares?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['/fares', 'https://app.test/fares'],
    ['javascript:alert(1)', undefined],
    ['unsafe:javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['tel:9822012345', undefined],
    ['', undefined],
    [null, undefined],
  ])('a link to %j opens %j outside the app', (href, url) => {
    expect(webLink(href, 'https://app.test/messages')).toBe(url);
  });
});
