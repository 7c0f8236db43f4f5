import { WireValue } from '../../../core/session/driver-record';
import { asRecord, isSet } from '../../../core/http/reply';
import { Pairs } from '../../../core/http/request-encoding';

/** One entry of the conversation as the messages host lists it; only these members are read. */
export interface ChatMessage {
  readonly from_user_id?: WireValue;
  readonly message?: WireValue;
}

/** The driver's phone writes as user 2; every message it sends goes to the office, user 1. */
export const OWN_USER_ID = 2;
export const ADMIN_USER_ID = 1;

/** The driver's own messages carry the own user id, as a number or as its text. */
export function isOwnMessage(message: ChatMessage): boolean {
  const from = message.from_user_id;
  return from === OWN_USER_ID || from === String(OWN_USER_ID);
}

/** The message text to render as markup; anything that is not text or a number shows as nothing. */
export function messageMarkup(message: ChatMessage): string {
  const text = message.message;
  return typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
}

/**
 * How a list reply reads: the conversation; a refusal (its `success` not set), which leaves the
 * list as it is; or a reply the screen cannot use (not an object, or a success without a `data`
 * list), which counts as a failed load. Entries that are not objects are dropped.
 */
export type ListReading =
  { readonly kind: 'conversation'; readonly messages: ChatMessage[] } | { readonly kind: 'refused' } | { readonly kind: 'unreadable' };

export function readConversation(reply: unknown): ListReading {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { kind: 'unreadable' };
  }
  const record = asRecord(reply);
  if (!isSet(record['success'])) {
    return { kind: 'refused' };
  }
  const data = record['data'];
  if (!Array.isArray(data)) {
    return { kind: 'unreadable' };
  }
  const messages = data.filter((entry): entry is ChatMessage => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
  return { kind: 'conversation', messages };
}

/** What the driver last gave in the detail prompt. */
export interface SenderDetails {
  readonly user_name: string;
  readonly user_email: string;
  readonly user_mobile_no: string;
}

/** The form of one sent message, in the host's field order; no details given yet sends them empty. */
export function sendMessagePairs(deviceToken: string, sender: SenderDetails | undefined, text: string): Pairs {
  return [
    ['device_token', deviceToken],
    ['to_user_id', ADMIN_USER_ID],
    ['user_name', sender?.user_name ?? ''],
    ['user_email', sender?.user_email ?? ''],
    ['user_mobile_no', sender?.user_mobile_no ?? ''],
    ['message', text],
  ];
}

/** The id of the detail prompt's "Submit" button, whatever the language on screen. */
export const SUBMIT = 'submit';

/**
 * The detail prompt's answer: "Submit" with a mobile number replaces all three details, empty
 * name or e-mail included; anything else keeps what there was.
 */
export function submittedDetails(
  button: string | undefined,
  values: Readonly<Record<string, string>>,
  current: SenderDetails | undefined,
): SenderDetails | undefined {
  const mobile = values['user_mobile_no'] ?? '';
  if (button !== SUBMIT || mobile === '') {
    return current;
  }
  return { user_name: values['user_name'] ?? '', user_email: values['user_email'] ?? '', user_mobile_no: mobile };
}
