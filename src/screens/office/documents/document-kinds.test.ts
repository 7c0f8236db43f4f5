/*
 * Pins the codes, order and English labels of the document kinds, and checks that isDocumentKind
 * accepts exact codes only.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/en.json';
import { DOCUMENT_KINDS, isDocumentKind } from './document-kinds';

describe('DOCUMENT_KINDS', () => {
  it('lists the ten kinds with their labels in table order', () => {
    // Labels are looked up by code, so a kind without an English text would show up here as
    // undefined.
    expect(DOCUMENT_KINDS.map((kind) => [kind.code, en.documents.kinds[kind.code]])).toEqual([
      ['licence', 'Liceance'],
      ['rc_book', 'RC Book'],
      ['cab_insurance', 'Cab Insurance'],
      ['puc', 'PUC'],
      ['cab_permit', 'Cab Permit'],
      ['fitness_certificate', 'Fitness Certificate'],
      ['owner_aadhar_card', 'Owner Adhar Card'],
      ['driver_photo', 'Driver Photo'],
      ['driver_pcc', 'Driver PCC'],
      ['bank_details', 'Bank Details'],
    ]);
  });

  // Case, spaces and spelling all count. The toString row guards against a lookup that would also
  // find names inherited from Object.prototype.
  it.each<[unknown, boolean]>([
    ['licence', true],
    ['bank_details', true],
    ['Licence', false],
    [' licence', false],
    ['license', false],
    ['', false],
    [1, false],
    [null, false],
    [undefined, false],
    ['toString', false],
  ])('knows %j as a kind: %s', (code, known) => {
    expect(isDocumentKind(code)).toBe(known);
  });
});
