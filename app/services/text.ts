/** Text and rich text from the service. */
import type { Config } from 'dompurify';
import { isRoute, routeOfHash } from '../core/route';
import { webAddress, openOutside } from '../native/outside';

/**
 * What service rich text may hold: text, headings, lists, tables, pictures and links. No forms or
 * fields, no style (so nothing can be fixed or laid over the app), no classes or ids (which could take
 * on the app's own overlays or be mistaken for its page containers).
 */
const RICH_TEXT: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
    'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'figure', 'figcaption', 'a',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'span', 'align', 'dir', 'lang'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Links that the phone hands to another app; they never replace the app's window. */
const HANDED_OVER = /^(mailto|tel|sms):/i;

/**
 * In-app links keep their route when it leads to a page; web links open outside the app; any other
 * link loses its address.
 */
function fixLink(a: HTMLAnchorElement): void {
  const href = a.getAttribute('href') ?? '';
  if (href.startsWith('#')) {
    if (!isRoute(routeOfHash(href))) a.removeAttribute('href');
    return;
  }
  if (HANDED_OVER.test(href)) return;
  const url = webAddress(href);
  if (!url) {
    a.removeAttribute('href');
    return;
  }
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.onclick = (e) => {
    e.preventDefault();
    openOutside(url);
  };
}

/** Asks for the sanitiser's code ahead of the first rich text (start-up does, once it has routed). */
export function prepareSanitiser(): void {
  import('dompurify').catch(() => undefined);
}

/** Rich text from the service, sanitised before it is inserted. The sanitiser loads on first use. */
export async function setRichText(el: Element | null | undefined, html: unknown): Promise<void> {
  if (!el) return;
  const text = html == null ? '' : String(html);
  if (!text) {
    el.textContent = '';
    return;
  }
  const { default: DOMPurify } = await import('dompurify');
  const template = document.createElement('template');
  template.innerHTML = DOMPurify.sanitize(text, RICH_TEXT);
  el.replaceChildren(template.content);
  el.querySelectorAll('a').forEach(fixLink);
}

/** Escapes text for the rare place where markup is assembled as text. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** "￥" and two decimals. */
export function money(value: unknown): string {
  const n = Number(value);
  return '￥' + (Number.isFinite(n) ? n : 0).toFixed(2);
}
