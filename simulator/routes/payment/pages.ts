/*
 * Builds complete HTML documents as strings and sends them as replies, keeping no state between
 * calls. A caller escapes the text it puts in the markup, adds a hidden form where the browser
 * must carry fields onward, wraps the result in the page shell and sends it.
 */
import type { FastifyReply } from 'fastify';

/** Small HTML pages of the simulated gateway and payment back end. */

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON inside a script element: "<" is written as \u003c so nothing can close the element. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Only `title` is escaped here; `body` and `script` go in raw, so callers escape their own values
 * first. The script comes after the body, so it can find a form there by id; an empty one adds no
 * element.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f3f7fb;color:#1b2430}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 12px;color:#002e6e}.amount{font-size:32px;font-weight:700;margin:8px 0 20px}
button{display:block;width:100%;padding:14px;margin:10px 0 0;border:0;border-radius:8px;font:600 16px system-ui,sans-serif}
.pay{background:#00baf2;color:#fff}.decline{background:#fff;color:#c62828;border:1px solid #c62828}
.cancel{background:transparent;color:#555}.note{color:#555;font-size:14px}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** A form of hidden fields posted to `action`; `button` names its submit button. */
export function hiddenForm(
  id: string,
  action: string,
  fields: Record<string, string>,
  button?: { text: string; className: string },
): string {
  // Escaping quotes keeps a value inside its attribute: `a"b` is written `a&quot;b`, and the
  // browser posts `a"b` again, so checksums over the fields still match.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  // Without a button, a script or an outside button naming the form's id must submit it.
  const submit = button ? `<button class="${button.className}">${escapeHtml(button.text)}</button>` : '';
  return `<form id="${id}" method="post" action="${escapeHtml(action)}">\n${inputs}\n${submit}</form>`;
}

/**
 * A status set on `reply` beforehand, such as 400, is kept.
 */
export const sendPage = (reply: FastifyReply, html: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
