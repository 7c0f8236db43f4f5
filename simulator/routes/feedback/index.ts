import type { RawBody } from '../../body.ts';
import { failed, success, type Services } from '../service.ts';

/** Whatever the app put in a member, as text; nothing is checked. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const isFieldBody = (body: RawBody | undefined) =>
  body?.kind === 'form' ||
  (body?.kind === 'json' && body.jsonValid && body.json !== null && typeof body.json === 'object' && !Array.isArray(body.json));

/** The feedback host: one CodeIgniter endpoint that files what the driver wrote. */
export function feedbackRoutes(services: Services): void {
  services.post('/feedback/index.php/web_service/feedback', 'flag', ({ fields, body, sim }) => {
    if (!isFieldBody(body)) return failed('Please send your e-mail address and message.');
    sim.state.feedback.push({ your_email: asText(fields.your_email), message: asText(fields.message), at: new Date().toISOString() });
    return success({ message: 'Thank you for your feedback.' });
  });
}
