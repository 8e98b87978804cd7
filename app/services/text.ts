/** Text and rich text from the service. */

/** Rich text from the service, sanitised before it is inserted. The sanitiser loads on first use. */
export async function setRichText(el: Element | null | undefined, html: unknown): Promise<void> {
  if (!el) return;
  const text = html == null ? '' : String(html);
  if (!text) {
    el.textContent = '';
    return;
  }
  const { default: DOMPurify } = await import('dompurify');
  el.innerHTML = DOMPurify.sanitize(text);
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
