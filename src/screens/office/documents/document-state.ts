import { asRecord } from '../../../core/http/reply';
import { DocumentKind, PerKind, isDocumentKind } from './document-kinds';

/** How the office has judged a stored document: `is_verified` 1, 2, or anything else. */
export type ReviewState = 'approved' | 'rejected' | 'awaiting';

/** The server's view of one kind: the stored picture's address, its review state and the reason. */
export interface ServerView {
  /** Address of the stored picture, used unchanged as its source; undefined when none is stored. */
  readonly picture: string | undefined;
  readonly state: ReviewState;
  /** The office's reason (may carry markup); read only while the state is rejected. */
  readonly reason: string;
}

/** 1 = approved, 2 = rejected, as a number or its text; any other value is awaiting review. */
export function reviewState(is_verified: unknown): ReviewState {
  if (is_verified === 1 || is_verified === '1') {
    return 'approved';
  }
  if (is_verified === 2 || is_verified === '2') {
    return 'rejected';
  }
  return 'awaiting';
}

/** A text member as text (a number as its digits); anything else, or the empty text, is nothing. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value === '' ? undefined : value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * The documents reply merged into what is shown: each entry of `data` whose code is one of the ten,
 * in reply order, replaces that kind's view (a later entry for the same code wins); other codes
 * are skipped and kinds the reply does not mention keep what they had. A reply without a `data`
 * list updates nothing and yields undefined.
 */
export function mergeDocuments(current: PerKind<ServerView>, reply: unknown): PerKind<ServerView> | undefined {
  const data = asRecord(reply)['data'];
  if (!Array.isArray(data)) {
    return undefined;
  }
  const next: Partial<Record<DocumentKind, ServerView>> = { ...current };
  for (const item of data) {
    const entry = asRecord(item);
    const code = entry['document_code'];
    if (!isDocumentKind(code)) {
      continue;
    }
    next[code] = {
      picture: textOf(entry['document_image']),
      state: reviewState(entry['is_verified']),
      reason: textOf(entry['rejected_reason']) ?? '',
    };
  }
  return next;
}

/** What one kind's block shows, in the order of the block. */
export interface BlockView {
  /** The rejection reason in red under the label. */
  readonly reason: string | undefined;
  /** The "add picture" control that opens the picture sheet. */
  readonly add: boolean;
  /** The remove badge over a picked picture. */
  readonly remove: boolean;
  /** The approved badge. */
  readonly approved: boolean;
  /** The picked picture, not yet uploaded. */
  readonly picked: boolean;
  /** Address of the stored picture to show, or undefined. */
  readonly stored: string | undefined;
}

/**
 * The display rule of a block, from the kind's server view (undefined: nothing known yet) and
 * whether a picture is picked. A stored picture that was rejected is hidden and can be replaced;
 * one awaiting review or approved is shown and cannot be.
 */
export function blockView(server: ServerView | undefined, picked: boolean): BlockView {
  const rejected = server?.state === 'rejected';
  const stored = server?.picture;
  return {
    reason: rejected ? server.reason : undefined,
    add: !picked && (stored === undefined || rejected),
    remove: picked,
    approved: server?.state === 'approved',
    picked,
    stored: stored !== undefined && !rejected ? stored : undefined,
  };
}
