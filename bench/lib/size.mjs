import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function attributes(tagText) {
  const attrs = {};
  for (const m of tagText.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}

function isLocal(url) {
  return !/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(url) && !url.startsWith('data:');
}

/** The scripts index.html itself loads: `<script src>` and `<link rel=modulepreload href>`, in page order. */
export function scriptsOfIndex(html) {
  const found = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const tag = m[1].toLowerCase();
    const attrs = attributes(m[2]);
    let url;
    if (tag === 'script' && attrs.src) url = attrs.src;
    if (tag === 'link' && (attrs.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload') && attrs.href) url = attrs.href;
    if (url && isLocal(url)) found.push(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  return [...new Set(found)];
}

/**
 * Static imports of one built module (import/export ... from "./x.js" and bare import "./x.js").
 * Dynamic import("./x.js") is a lazy chunk and is left out.
 */
export function staticImports(code) {
  const found = new Set();
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)(["'])(\.{1,2}\/[^"'\s]+?\.m?js)\1/g)) {
    found.add(m[2]);
  }
  return [...found];
}

/**
 * The initial JavaScript of a build: what index.html loads, plus whatever those modules import
 * statically. The builder writes at most a handful of modulepreload links, so the index alone can
 * miss small shared chunks that the browser still has to fetch before the app starts.
 * `alsoLoaded` names lazy chunks the app imports before its first screen anyway (a language's
 * texts); they and their own static imports are counted too.
 */
export function initialJavaScript(wwwDir, alsoLoaded = []) {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const fromIndex = scriptsOfIndex(html);
  if (fromIndex.length === 0) throw new Error(`${join(wwwDir, 'index.html')} loads no script`);
  const seen = new Set();
  const queue = [...fromIndex, ...alsoLoaded];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(wwwDir, file), 'utf8');
    const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    for (const specifier of staticImports(code)) {
      const resolved = new URL(specifier, `http://x/${dir}`).pathname.slice(1);
      if (!seen.has(resolved)) queue.push(resolved);
    }
  }
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const file of seen) {
    const bytes = readFileSync(join(wwwDir, file));
    const gz = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += gz;
    files.push({ file, raw: bytes.length, gzip: gz, inIndex: fromIndex.includes(file) });
  }
  files.sort((a, b) => b.raw - a.raw);
  return { raw, gzip, files, indexCount: fromIndex.length };
}

/**
 * The scripts at the top of a build folder whose code holds `text`. The builder writes letters
 * outside ASCII as \uXXXX escapes, so those are read back before looking.
 */
export function chunksWithText(wwwDir, text) {
  return readdirSync(wwwDir)
    .filter((file) => /\.m?js$/.test(file))
    .filter((file) => {
      const code = readFileSync(join(wwwDir, file), 'utf8');
      return code.includes(text) || code.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16))).includes(text);
    })
    .sort();
}
