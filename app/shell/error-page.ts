/** The built-in error page, shown when the error page's own fragment cannot be fetched either. */
import { back } from '../core/navigate';

export const ERROR_ROUTE = 'error';

export const ERROR_MARKUP =
  '<div id="error_wrapper" class="error_wrapper"><div class="error_content">' +
  '<p class="error_code" aria-label="404"><span>4</span><span>0</span><span>4</span></p>' +
  '<p class="error_text">您访问的页面找不到!</p>' +
  '<button type="button" class="error_back">返回</button></div></div>';

export function showErrorFallback(): HTMLElement {
  let el = document.getElementById(ERROR_ROUTE);
  if (!el) {
    el = document.createElement('div');
    el.id = ERROR_ROUTE;
    el.className = 'page';
    el.innerHTML = ERROR_MARKUP;
    document.body.append(el);
  }
  const button = el.querySelector<HTMLElement>('.error_back');
  if (button) button.onclick = () => back();
  return el;
}
