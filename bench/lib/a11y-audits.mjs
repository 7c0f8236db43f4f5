// What a Lighthouse report says about a page's accessibility: the category score and the audits
// that failed, each with the elements it names. Plain functions over the report (lhr), so that
// they can be tested without a browser.

/** The category's score as a whole number out of 100, NaN when Lighthouse gave none. */
export function categoryScore(lhr, id) {
  const score = lhr.categories?.[id]?.score;
  return typeof score === 'number' ? Math.round(score * 100) : NaN;
}

/** How one element an audit names reads in a line: its selector, else its markup. */
function nodeText(item) {
  const node = item?.node ?? item;
  if (!node || typeof node !== 'object') return null;
  return node.selector || node.snippet || node.nodeLabel || null;
}

/**
 * The audits of the category that did not pass: every audit Lighthouse scored below 1, the
 * unweighted ones too (an empty heading counts for nothing in the score and is still a fault),
 * and every audit that could not run (it checked nothing, so nothing is known to pass). Manual and
 * not-applicable audits have no score and are left out. Each entry has the audit's id, title,
 * whether it counts in the score, and the elements it names.
 */
export function failingAudits(lhr, categoryId = 'accessibility') {
  const refs = lhr.categories?.[categoryId]?.auditRefs ?? [];
  const failing = [];
  for (const ref of refs) {
    const result = lhr.audits?.[ref.id];
    if (!result) continue;
    if (result.scoreDisplayMode === 'error') {
      failing.push({ id: ref.id, title: `could not run: ${result.errorMessage ?? 'no reason given'}`, weight: ref.weight ?? 0, nodes: [] });
      continue;
    }
    if (typeof result.score !== 'number' || result.score >= 1) continue;
    if (result.scoreDisplayMode === 'manual' || result.scoreDisplayMode === 'notApplicable') continue;
    const items = Array.isArray(result.details?.items) ? result.details.items : [];
    failing.push({
      id: ref.id,
      title: result.title ?? ref.id,
      weight: ref.weight ?? 0,
      nodes: items.map(nodeText).filter(Boolean),
    });
  }
  return failing;
}

/** One line per failing audit, for the console and bench/out/. */
export function failingAuditLines(failing, { maxNodes = 3 } = {}) {
  return failing.map((a) => {
    const scored = a.weight > 0 ? '' : ' [not scored]';
    const shown = a.nodes.slice(0, maxNodes).join(' | ');
    const more = a.nodes.length > maxNodes ? ` | … ${a.nodes.length - maxNodes} more` : '';
    const where = a.nodes.length ? `: ${a.nodes.length} element(s): ${shown}${more}` : '';
    return `${a.id}${scored} (${a.title})${where}`;
  });
}

/**
 * Several runs of one screen: the lowest score (one run that misses something counts) and every
 * audit that failed in any of them, once, with the most elements any run named.
 */
export function combineRuns(runs) {
  const byId = new Map();
  for (const run of runs) {
    for (const a of run.failing) {
      const seen = byId.get(a.id);
      if (!seen || a.nodes.length > seen.nodes.length) byId.set(a.id, a);
    }
  }
  const scores = runs.map((r) => r.score);
  return {
    score: scores.length && scores.every(Number.isFinite) ? Math.min(...scores) : NaN,
    failing: [...byId.values()],
  };
}
