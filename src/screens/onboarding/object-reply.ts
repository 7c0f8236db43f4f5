import { unreadableReply } from '../../core/request-failure';

/**
 * The onboarding endpoints answer with a JSON object. Anything else (a list, a bare value) cannot
 * be read and fails like the request did, so the driver hears of it instead of an empty message.
 */
export function objectReply(url: string, reply: unknown): Record<string, unknown> {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    return reply as Record<string, unknown>;
  }
  throw unreadableReply(url, reply);
}
