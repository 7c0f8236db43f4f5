// Checks the app's texts in both languages:
// - every en.json has a hi.json beside it with exactly the same keys, and no Hindi text is empty;
// - every key the code names ('key' | transloco, t('key'), texts('key')) exists in English;
// - no template shows literal words outside a translation (text between tags, or in alt,
//   placeholder, aria-label, title, label attributes).
// Prints what is wrong and exits 1; prints a one-line summary and exits 0 otherwise.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
const problems = [];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const flat = (object, prefix = '') =>
  Object.entries(object).flatMap(([key, value]) =>
    value && typeof value === 'object' ? flat(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );

const files = walk(src);
const english = new Map();
for (const en of files.filter((path) => path.endsWith('/en.json'))) {
  const hiPath = en.replace(/en\.json$/, 'hi.json');
  const enTexts = new Map(flat(JSON.parse(readFileSync(en, 'utf8'))));
  let hiTexts;
  try {
    hiTexts = new Map(flat(JSON.parse(readFileSync(hiPath, 'utf8'))));
  } catch (error) {
    problems.push(`${relative(root, hiPath)}: missing or not JSON (${error.message})`);
    continue;
  }
  for (const key of enTexts.keys()) if (!hiTexts.has(key)) problems.push(`${relative(root, hiPath)}: no text for ${key}`);
  for (const [key, text] of hiTexts) {
    if (!enTexts.has(key)) problems.push(`${relative(root, hiPath)}: ${key} is not in English`);
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${relative(root, hiPath)}: ${key} is empty`);
  }
  for (const [key, text] of enTexts) {
    if (english.has(key)) problems.push(`${relative(root, en)}: ${key} is defined twice`);
    english.set(key, text);
  }
}

const KEY_USES = [
  /'([a-zA-Z][\w]*(?:\.[\w]+)+)'\s*\|\s*transloco/g,
  /\bt\(\s*'([a-zA-Z][\w]*(?:\.[\w]+)+)'/g,
  /\btexts\(\s*'([a-zA-Z][\w]*(?:\.[\w]+)+)'/g,
];
for (const path of files.filter((p) => /\.(ts|html)$/.test(p) && !p.endsWith('.test.ts'))) {
  const text = readFileSync(path, 'utf8');
  for (const pattern of KEY_USES) {
    for (const match of text.matchAll(pattern)) {
      if (!english.has(match[1])) problems.push(`${relative(root, path)}: unknown text key ${match[1]}`);
    }
  }
}

// Literal words in templates: text between tags (minus {{ }} bindings and @-blocks) and the
// attributes a person hears or reads.
const WORDS = /[\u0900-\u097FA-Za-z]{2,}/;
for (const path of files.filter((p) => p.endsWith('.html') && !p.endsWith('index.html'))) {
  const template = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const between = template
    .replace(/<[^>]*>/g, '\n')
    .replace(/\{\{[\s\S]*?\}\}/g, ' ')
    .split('\n')
    .map((line) => line.replace(/@(if|else|for|switch|case|default|defer|placeholder|loading|empty|let)\b[^{]*\{?|[{}]/g, ' ').trim())
    .filter((line) => WORDS.test(line));
  for (const line of between) problems.push(`${relative(root, path)}: literal text "${line}"`);
  for (const match of template.matchAll(/\s(alt|placeholder|aria-label|title|label|header|message)="([^"]*)"/g)) {
    if (WORDS.test(match[2])) problems.push(`${relative(root, path)}: literal ${match[1]}="${match[2]}"`);
  }
}

if (problems.length > 0) {
  console.log(problems.join('\n'));
  console.log(`${problems.length} translation problem(s)`);
  process.exit(1);
}
console.log(`translations: ${english.size} texts in English and Hindi, every template text translated`);
