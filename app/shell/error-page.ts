/** The built-in error page, shown when the error page's own fragment cannot be fetched either. */
import { back } from '../core/navigate';
import { ERROR_ROUTE } from '../core/route';
// the error page's own fragment, built into start-up, so that its markup has one source
import ERROR_FRAGMENT from '../error.html?raw';

export { ERROR_ROUTE };

/** The fragment's markup without its title and scripts (the fallback binds its one button itself). */
function errorMarkup(): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = ERROR_FRAGMENT;
  template.content.querySelectorAll('title, script').forEach((node) => node.remove());
  return template.content;
}

export function showErrorFallback(): HTMLElement {
  let el = document.getElementById(ERROR_ROUTE);
  if (!el) {
    el = document.createElement('div');
    el.id = ERROR_ROUTE;
    el.className = 'kv-page';
    el.append(errorMarkup());
    document.body.append(el);
  }
  const button = el.querySelector<HTMLElement>('.error_back');
  if (button) button.onclick = () => back();
  return el;
}
