/*
 * Checks the pure rules behind the documents screen, with no Angular set-up. Raw review values
 * become one of three states, a server reply is merged into the views already known, and a view
 * together with a picked flag decides what a block shows. The steps build on each other: the state
 * read from a reply is what later hides a stored picture or offers the add control.
 */
import { describe, expect, it } from 'vitest';
import { PerKind } from './document-kinds';
import { BlockView, ServerView, blockView, mergeDocuments, reviewState } from './document-state';

const PICTURE = 'https://files.test/uploads/licence.jpg';

describe('reviewState', () => {
  // Only the exact numbers 1 and 2 and the texts '1' and '2' decide. Near misses such as ' 1',
  // '2.0' and true, which a loose comparison could take for 1 or 2, stay awaiting, so an odd value
  // neither approves nor rejects a document.
  it.each<[unknown, string]>([
    [1, 'approved'],
    ['1', 'approved'],
    [' 1', 'awaiting'],
    ['2.0', 'awaiting'],
    [1.5, 'awaiting'],
    [2, 'rejected'],
    ['2', 'rejected'],
    [0, 'awaiting'],
    ['0', 'awaiting'],
    [3, 'awaiting'],
    ['12', 'awaiting'],
    ['', 'awaiting'],
    [null, 'awaiting'],
    [undefined, 'awaiting'],
    [true, 'awaiting'],
    ['approved', 'awaiting'],
  ])('reads is_verified %j as %s', (value, state) => {
    expect(reviewState(value)).toBe(state);
  });
});

describe('mergeDocuments', () => {
  // Builds an expected view; by default it has the shared picture and an empty reason, which is
  // what a missing rejected_reason turns into.
  const stored = (state: ServerView['state'], picture = PICTURE, reason = ''): ServerView => ({ picture, state, reason });

  it('stores picture, state and reason by code, skipping unknown codes', () => {
    // 'passport' is no known code and 'Licence' differs in case, so both are skipped, as are the
    // entries that are no objects. The rc_book entry has no is_verified and counts as awaiting.
    const merged = mergeDocuments(
      {},
      {
        data: [
          { document_code: 'licence', document_image: PICTURE, is_verified: '1', rejected_reason: '' },
          { document_code: 'puc', document_image: 'https://files.test/puc.jpg', is_verified: 2, rejected_reason: 'Blurred <b>photo</b>' },
          { document_code: 'passport', document_image: 'https://files.test/p.jpg', is_verified: '1' },
          { document_code: 'Licence', document_image: 'https://files.test/x.jpg', is_verified: '2' },
          'not an entry',
          null,
          { document_code: 'rc_book', document_image: 'https://files.test/rc.jpg' },
        ],
      },
    );
    expect(merged).toEqual({
      licence: stored('approved'),
      puc: stored('rejected', 'https://files.test/puc.jpg', 'Blurred <b>photo</b>'),
      rc_book: stored('awaiting', 'https://files.test/rc.jpg'),
    });
  });

  it('lets the later entry for a code win', () => {
    const merged = mergeDocuments(
      {},
      {
        data: [
          { document_code: 'licence', document_image: 'https://files.test/old.jpg', is_verified: '2', rejected_reason: 'old' },
          { document_code: 'licence', document_image: 'https://files.test/new.jpg', is_verified: '0' },
        ],
      },
    );
    // The later entry replaces the whole view, not just the members it carries: the reason 'old'
    // is gone although the second entry has no reason at all.
    expect(merged).toEqual({ licence: stored('awaiting', 'https://files.test/new.jpg') });
  });

  it('keeps the kinds the reply does not mention', () => {
    const before: PerKind<ServerView> = { licence: stored('approved'), bank_details: stored('rejected', PICTURE, 'No IFSC') };
    const merged = mergeDocuments(before, {
      data: [{ document_code: 'licence', document_image: PICTURE, is_verified: '2', rejected_reason: 'Expired' }],
    });
    expect(merged).toEqual({ licence: stored('rejected', PICTURE, 'Expired'), bank_details: stored('rejected', PICTURE, 'No IFSC') });
    // The merge works on a copy, so the map passed in still holds the approved licence.
    expect(before.licence?.state).toBe('approved');
  });

  it('takes a missing or empty picture address as nothing stored, and a missing reason as empty', () => {
    const merged = mergeDocuments(
      {},
      {
        data: [
          { document_code: 'licence', document_image: '', is_verified: '2' },
          { document_code: 'puc', document_image: null, is_verified: '0', rejected_reason: null },
        ],
      },
    );
    // The state is read independently of the picture: the licence stays rejected although no
    // picture is stored for it.
    expect(merged).toEqual({
      licence: { picture: undefined, state: 'rejected', reason: '' },
      puc: { picture: undefined, state: 'awaiting', reason: '' },
    });
  });

  it.each<[string, unknown]>([
    ['no data member', { status: 'success' }],
    ['data that is not a list', { data: { document_code: 'licence' } }],
    ['a list reply', [{ document_code: 'licence' }]],
    ['null', null],
    ['a text', 'data'],
  ])('updates nothing for %s', (_name, reply) => {
    // Undefined, and not the unchanged map, lets a caller tell an unusable reply from one that
    // simply brought no news.
    expect(mergeDocuments({ licence: stored('approved') }, reply)).toBeUndefined();
  });

  it('reads an empty list as no change', () => {
    // An empty list is still a list, so the result is a map with the same views and not undefined.
    expect(mergeDocuments({ licence: stored('approved') }, { data: [] })).toEqual({ licence: stored('approved') });
  });
});

describe('blockView', () => {
  // 'none' stands for a kind the server has said nothing about. The other states all carry the
  // reason 'Blurred', so the rows also prove that it shows only when rejected.
  const view = (state: ServerView['state'] | 'none', reason = 'Blurred'): ServerView | undefined =>
    state === 'none' ? undefined : { picture: PICTURE, state, reason };
  // Starts with everything off, so a row names only what is on and any extra control still fails
  // the comparison.
  const shows = (parts: Partial<BlockView>): BlockView => ({
    reason: undefined,
    add: false,
    remove: false,
    approved: false,
    picked: false,
    stored: undefined,
    ...parts,
  });

  // The display-state table, row by row.
  it.each<[string, ServerView | undefined, boolean, BlockView]>([
    ['nothing stored, nothing picked', view('none'), false, shows({ add: true })],
    ['nothing stored, picked', view('none'), true, shows({ remove: true, picked: true })],
    ['awaiting review, nothing picked', view('awaiting'), false, shows({ stored: PICTURE })],
    ['approved, nothing picked', view('approved'), false, shows({ approved: true, stored: PICTURE })],
    ['rejected, nothing picked', view('rejected'), false, shows({ reason: 'Blurred', add: true })],
    ['rejected, picked', view('rejected'), true, shows({ reason: 'Blurred', remove: true, picked: true })],
    // A pick made before the first load finished stays beside what the load brings.
    ['awaiting review, picked before the load', view('awaiting'), true, shows({ remove: true, picked: true, stored: PICTURE })],
    ['approved, picked before the load', view('approved'), true, shows({ remove: true, approved: true, picked: true, stored: PICTURE })],
  ])('%s', (_name, server, picked, expected) => {
    expect(blockView(server, picked)).toEqual(expected);
  });

  it('shows an empty reason as an empty line, and the add control for an entry without a picture', () => {
    // The empty text differs from undefined here: a rejected kind without a reason keeps its
    // reason line, only blank.
    expect(blockView({ picture: undefined, state: 'rejected', reason: '' }, false)).toEqual(shows({ reason: '', add: true }));
    expect(blockView({ picture: undefined, state: 'awaiting', reason: '' }, false)).toEqual(shows({ add: true }));
    // Add depends on the missing picture and the badge on the state, so an approved entry without
    // a picture shows both.
    expect(blockView({ picture: undefined, state: 'approved', reason: '' }, false)).toEqual(shows({ add: true, approved: true }));
  });
});
