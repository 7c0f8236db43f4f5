// node --test bench/
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { chunksWithText, initialJavaScript } from './size.mjs';

/**
 * Writes each entry straight into a fresh temporary folder, so names must not contain subfolders.
 * Removal is registered on the test before the files are written, so it also runs when a write or
 * an assertion fails.
 */
function buildFolder(t, files) {
  const dir = mkdtempSync(join(tmpdir(), 'ravlo-size-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * The index gives two local scripts, chunk-A.js and main.js; the CDN one is skipped for its
 * absolute URL. chunk-B.js and chunk-C.js are reached only through static imports, and
 * chunk-LAZY.js only through import().
 */
const BUILD = {
  'index.html':
    '<!doctype html><html><head><link rel="stylesheet" href="styles.css">' +
    '<script src="https://cdn.example/x.js"></script></head><body>' +
    '<link rel="modulepreload" href="chunk-A.js"><script src="main.js" type="module"></script></body></html>',
  'main.js': 'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");b(l);',
  'chunk-A.js': 'export{c as a}from"./chunk-C.js";',
  'chunk-B.js': 'console.log("side effect")',
  'chunk-C.js': 'export const c=1;',
  // A language's texts: lazy, sharing chunk-C with the start and with a chunk of its own.
  'chunk-LAZY.js':
    'import"./chunk-ONLY-LAZY.js";import{c}from"./chunk-C.js";export default{tagline:"\\u090F\\u0915 \\u091F\\u0948\\u092A"};',
  'chunk-ONLY-LAZY.js': 'export const y=3;',
  'styles.css': 'body{margin:0}',
};

const total = (names, measure) => names.reduce((sum, f) => sum + measure(BUILD[f]), 0);
/**
 * Counts UTF-8 bytes, as initialJavaScript does with file buffers, not characters.
 */
const raw = (text) => Buffer.byteLength(text);
/**
 * Must use the same level as initialJavaScript, since the totals are compared exactly.
 */
const gzip = (text) => gzipSync(text, { level: 9 }).length;

test('initial JavaScript is what index.html loads plus its static imports, without lazy chunks', (t) => {
  const result = initialJavaScript(buildFolder(t, BUILD));
  const initial = ['main.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js'];
  // Both sides are sorted because the result lists files by size, largest first.
  assert.deepEqual(result.files.map((f) => f.file).sort(), [...initial].sort());
  assert.equal(result.indexCount, 2);
  assert.equal(result.raw, total(initial, raw));
  assert.equal(result.gzip, total(initial, gzip));
});

test('a lazy chunk loaded before the first screen adds itself and its own imports, shared ones once', (t) => {
  const result = initialJavaScript(buildFolder(t, BUILD), ['chunk-LAZY.js']);
  const loaded = ['main.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-LAZY.js', 'chunk-ONLY-LAZY.js'];
  assert.deepEqual(result.files.map((f) => f.file).sort(), [...loaded].sort());
  // Still 2: extra chunks join the queue but not the index count.
  assert.equal(result.indexCount, 2);
  assert.equal(result.raw, total(loaded, raw));
});

// chunk-OTHER.js holds only the first of the two words, and notes.txt has the whole text but no
// script extension, so neither may be listed. The lower-case escapes check that hex digits match
// in either case.
test('the chunk holding a text is found whether the builder escaped its letters or not', (t) => {
  const dir = buildFolder(t, {
    'chunk-ESCAPED.js': 'var o={a:"\\u090F\\u0915 \\u091F\\u0948\\u092A"};',
    'chunk-LOWER.js': 'var o={a:"\\u090f\\u0915 \\u091f\\u0948\\u092a"};',
    'chunk-RAW.js': 'var o={a:"एक टैप"};',
    'chunk-OTHER.js': 'var o={a:"\\u090F\\u0915"};',
    'notes.txt': 'एक टैप',
  });
  assert.deepEqual(chunksWithText(dir, 'एक टैप'), ['chunk-ESCAPED.js', 'chunk-LOWER.js', 'chunk-RAW.js']);
  assert.deepEqual(chunksWithText(dir, 'कैब'), []);
});
