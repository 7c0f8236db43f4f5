import createDOMPurify from 'dompurify';

/** The only schemes a link in server text may keep; anything else becomes plain text. */
const WEB_LINK = /^https?:$/i;

/** The address of a link if it leads to a web page (http or https), resolved against `base`. */
export function webLink(href: string | null, base: string): string | undefined {
  if (href === null || href.trim() === '') {
    return undefined;
  }
  try {
    const url = new URL(href, base);
    return WEB_LINK.test(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function purify(): ReturnType<typeof createDOMPurify> {
  if (purifier) {
    return purifier;
  }
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const link = webLink(node.getAttribute('href'), document.baseURI);
      if (link === undefined) {
        // Not a web page (javascript:, intent:, upi:, tel:, ...): its words stay, the link goes.
        node.replaceWith(...Array.from(node.childNodes));
        return;
      }
      node.setAttribute('href', link);
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.nodeName === 'IMG' && webLink(node.getAttribute('src'), document.baseURI) === undefined) {
      node.remove();
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Server text with simple markup (chat, rejection reasons, wallet amounts, cancellation subjects),
 * made safe to show: no script, handler, style, form or frame survives; only http(s) links stay
 * links, and only http(s) pictures stay (the content security policy limits their hosts).
 */
export function safeServerMarkup(markup: string): string {
  return purify().sanitize(markup, {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'img'],
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    ALLOW_DATA_ATTR: false,
  });
}
