import { readFileSync } from 'node:fs';

const BASE = readFileSync(new URL('demo-page.css', import.meta.url), 'utf8');

/** One of the simulator's demo pages, read from `file`, with the styles they all share put in. */
export function demoPage(file: URL): string {
  const page = readFileSync(file, 'utf8');
  if (!page.includes('/* DEMO-PAGE-BASE */')) {
    throw new Error(`${file.pathname} has no place for the shared demo styles`);
  }
  return page.replace('/* DEMO-PAGE-BASE */', BASE);
}
