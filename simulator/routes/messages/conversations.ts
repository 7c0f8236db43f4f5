/**
 * The messages host's store: one conversation with the office per device token. A token seen for
 * the first time starts with a short chat already in it, as a driver who has used the chat before
 * would find it.
 */

/** The office (admin) writes as user 1, the driver's phone as user 2; ids come as text, as PHP sends them. */
export const OFFICE_USER_ID = '1';
export const DRIVER_USER_ID = '2';

export interface ChatEntry {
  id: string;
  from_user_id: string;
  to_user_id: string;
  message: string;
  user_name: string;
  user_email: string;
  user_mobile_no: string;
  created_at: string;
}

/** A device token is seven decimal digits. */
export function validDeviceToken(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) value = String(value);
  return typeof value === 'string' && /^\d{7}$/.test(value) ? value : undefined;
}

type SeedLine = [from: string, message: string, at: string];

const SEED: readonly SeedLine[] = [
  [OFFICE_USER_ID, 'Welcome to <b>Ravlo Cab</b>! Write to us here any time: the office answers from 8 AM to 10 PM.', '2026-12-21 09:02:11'],
  [DRIVER_USER_ID, 'Hello, my RC book shows as rejected in Upload Documents. What is wrong with it?', '2026-12-21 09:14:40'],
  [
    OFFICE_USER_ID,
    'The photo was blurred. Please upload a clear picture of <i>both pages</i> again from <b>Upload Documents</b> in the menu.',
    '2026-12-21 09:21:05',
  ],
  [DRIVER_USER_ID, 'Done, uploaded it again just now.', '2026-12-21 09:40:52'],
  [
    OFFICE_USER_ID,
    'Thank you, it is approved. The airport fares for the new year are on our <a href="https://ravlocab.example/fares">fare page</a>.',
    '2026-12-21 10:05:30',
  ],
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-23 16:12:05", Pune time, as the host writes its dates. */
function puneNow(): string {
  const t = new Date(Date.now() + 330 * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

export interface NewEntry {
  from_user_id: string;
  to_user_id: string;
  message: string;
  user_name?: string;
  user_email?: string;
  user_mobile_no?: string;
}

export class Conversations {
  private readonly byToken = new Map<string, ChatEntry[]>();
  private nextId = 1;

  reset(): void {
    this.byToken.clear();
    this.nextId = 1;
  }

  /** The conversation of a device, oldest first; a new device gets the starter chat. */
  of(token: string): ChatEntry[] {
    let list = this.byToken.get(token);
    if (!list) {
      list = SEED.map(([from, message, at]) =>
        this.entry({ from_user_id: from, to_user_id: from === OFFICE_USER_ID ? DRIVER_USER_ID : OFFICE_USER_ID, message }, at),
      );
      this.byToken.set(token, list);
    }
    return list;
  }

  add(token: string, entry: NewEntry): ChatEntry {
    const added = this.entry(entry, puneNow());
    this.of(token).push(added);
    return added;
  }

  private entry(entry: NewEntry, at: string): ChatEntry {
    return {
      id: String(this.nextId++),
      from_user_id: entry.from_user_id,
      to_user_id: entry.to_user_id,
      message: entry.message,
      user_name: entry.user_name ?? '',
      user_email: entry.user_email ?? '',
      user_mobile_no: entry.user_mobile_no ?? '',
      created_at: at,
    };
  }
}
