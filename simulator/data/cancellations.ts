/**
 * Reasons a driver can pick when cancelling a ride (cancellation_list). The
 * back office types these titles with a little formatting, so they come with
 * markup. Subject "6" is deliberately hostile: its image and script tags must
 * never run in the app, which shows the titles only after sanitising them.
 */
export interface CancellationSubject {
  id: string;
  title: string;
}

export const CANCELLATION_SUBJECTS: readonly CancellationSubject[] = [
  { id: '1', title: '<b>Passenger</b> not reachable' },
  { id: '2', title: 'Vehicle <i>breakdown</i>' },
  { id: '3', title: 'Passenger asked to <u>cancel</u>' },
  { id: '4', title: 'Wrong pickup address' },
  { id: '5', title: 'Emergency' },
  { id: '6', title: 'Unsafe pickup area<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' },
];

/** Subject of a booking cancelled without choosing one. */
export const OTHER_SUBJECT = 'Other';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** A title as plain text, the way the back end stores it on the booking: no tags, no script or style content. */
export function plainTitle(title: string): string {
  return title
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
