// node --test bench/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { categoryScore, combineRuns, failingAuditLines, failingAudits } from './a11y-audits.mjs';

/** A report cut down to what the functions read: one audit of each kind Lighthouse gives. */
const lhr = {
  categories: {
    accessibility: {
      score: 0.934,
      auditRefs: [
        { id: 'meta-viewport', weight: 10 },
        { id: 'color-contrast', weight: 7 },
        { id: 'button-name', weight: 10 },
        { id: 'empty-heading', weight: 0, group: 'hidden' },
        { id: 'logical-tab-order', weight: 0 },
        { id: 'definition-list', weight: 7 },
        { id: 'aria-roles', weight: 7 },
        { id: 'not-in-this-report', weight: 3 },
      ],
    },
    performance: { score: null, auditRefs: [{ id: 'largest-contentful-paint', weight: 25 }] },
  },
  audits: {
    'meta-viewport': {
      title: 'Zoom is disabled',
      score: 0,
      scoreDisplayMode: 'binary',
      details: { items: [{ node: { selector: 'head > meta', snippet: '<meta name="viewport">' } }] },
    },
    'color-contrast': { title: 'Low contrast', score: 1, scoreDisplayMode: 'binary', details: { items: [] } },
    'button-name': {
      title: 'Buttons have no name',
      score: 0,
      scoreDisplayMode: 'binary',
      details: {
        items: [
          { node: { selector: 'ion-button.a' } },
          { node: { snippet: '<button class="b">' } },
          { node: { nodeLabel: 'third' } },
          { node: { selector: 'd' } },
        ],
      },
    },
    'empty-heading': {
      title: 'Headings are empty',
      score: 0,
      scoreDisplayMode: 'binary',
      details: { items: [{ node: { selector: 'h2' } }] },
    },
    'logical-tab-order': { title: 'Tab order', score: null, scoreDisplayMode: 'manual' },
    'definition-list': { title: 'dl', score: null, scoreDisplayMode: 'notApplicable' },
    'aria-roles': { title: 'ARIA roles', score: null, scoreDisplayMode: 'error', errorMessage: 'axe-core timed out' },
    'largest-contentful-paint': { score: 0.2, scoreDisplayMode: 'numeric' },
  },
};

// Covers the three ways a category can come out: a numeric score, a category present with a null
// score, and a category the report does not have.
test('a report gives its category scores out of 100, and NaN where Lighthouse scored nothing', () => {
  // 0.934 times 100 is 93.4, which rounds to 93.
  assert.equal(categoryScore(lhr, 'accessibility'), 93);
  assert.ok(Number.isNaN(categoryScore(lhr, 'performance')));
  // The report has no seo entry, so the optional chaining yields undefined rather than throwing,
  // and that becomes NaN too.
  assert.ok(Number.isNaN(categoryScore(lhr, 'seo')));
});

// Of the eight audits the category refers to, four must drop out: color-contrast scored exactly 1,
// logical-tab-order is manual, definition-list is not applicable, and not-in-this-report has no
// entry under audits.
test('the failing audits are those scored below 1, unweighted ones included, and those that could not run; manual and not-applicable ones are not', () => {
  const failing = failingAudits(lhr);
  // Entries keep the order of auditRefs. The button-name nodes exercise each fallback in turn:
  // selector, then snippet, then nodeLabel. The aria-roles audit has a null score, so it is listed
  // only because the error mode is tested before the score.
  assert.deepEqual(
    failing.map((a) => [a.id, a.weight, a.nodes]),
    [
      ['meta-viewport', 10, ['head > meta']],
      ['button-name', 10, ['ion-button.a', '<button class="b">', 'third', 'd']],
      ['empty-heading', 0, ['h2']],
      ['aria-roles', 7, []],
    ],
  );
  // A report without the category gives an empty list instead of throwing.
  assert.deepEqual(failingAudits({ categories: {}, audits: {} }), []);
  // With the default of three nodes a line, four buttons print three and "1 more". An audit with
  // no nodes ends after its title, without a colon or a count.
  assert.deepEqual(failingAuditLines(failing), [
    'meta-viewport (Zoom is disabled): 1 element(s): head > meta',
    'button-name (Buttons have no name): 4 element(s): ion-button.a | <button class="b"> | third | … 1 more',
    'empty-heading [not scored] (Headings are empty): 1 element(s): h2',
    'aria-roles (could not run: axe-core timed out)',
  ]);
});

// The first run is clean, so this also shows that a failure seen in only some of the runs is still
// reported.
test('runs of one screen report the lowest score and each failing audit once, with the most elements seen', () => {
  const audit = (id, nodes) => ({ id, title: id, weight: 1, nodes });
  const combined = combineRuns([
    { score: 100, failing: [] },
    { score: 92, failing: [audit('button-name', ['a']), audit('aria-roles', ['x'])] },
    { score: 96, failing: [audit('button-name', ['a', 'b'])] },
  ]);
  assert.equal(combined.score, 92);
  // The second run names one button and the third names two, so the third run's entry replaces the
  // earlier one. Replacing a Map value keeps the key's place, which is why button-name still comes
  // before aria-roles.
  assert.deepEqual(
    combined.failing.map((a) => [a.id, a.nodes.length]),
    [
      ['button-name', 2],
      ['aria-roles', 1],
    ],
  );
  // A run without an accessibility score leaves the screen unscored rather than passing on the others.
  assert.ok(
    Number.isNaN(
      combineRuns([
        { score: 100, failing: [] },
        { score: NaN, failing: [] },
      ]).score,
    ),
  );
});
