/*
 * Wires the error page's back control, at load and through initPage.
 */
import { util, scroll, page } from 'kivora';

scroll.initScroll('error_wrapper', 0);

function bind(): void {
  util.uclick(util._('.error_back'), () => util.back());
}

bind();
page.register('error', { initPage: bind });
