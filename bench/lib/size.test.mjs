// node --test bench/
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { initialJavaScript } from './size.mjs';

test('initial JavaScript is what index.html loads plus its static imports, without lazy chunks', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'ravlo-size-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const files = {
    'index.html':
      '<!doctype html><html><head><link rel="stylesheet" href="styles.css">' +
      '<script src="https://cdn.example/x.js"></script></head><body>' +
      '<link rel="modulepreload" href="chunk-A.js"><script src="main.js" type="module"></script></body></html>',
    'main.js': 'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");b(l);',
    'chunk-A.js': 'export{c as a}from"./chunk-C.js";',
    'chunk-B.js': 'console.log("side effect")',
    'chunk-C.js': 'export const c=1;',
    'chunk-LAZY.js': 'import"./chunk-ONLY-LAZY.js";export const z=2;',
    'chunk-ONLY-LAZY.js': 'export const y=3;',
    'styles.css': 'body{margin:0}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  const result = initialJavaScript(dir);
  const initial = ['main.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js'];
  assert.deepEqual(result.files.map((f) => f.file).sort(), [...initial].sort());
  assert.equal(result.indexCount, 2);
  assert.equal(result.raw, initial.reduce((sum, f) => sum + Buffer.byteLength(files[f]), 0));
  assert.equal(result.gzip, initial.reduce((sum, f) => sum + gzipSync(files[f], { level: 9 }).length, 0));
});
