/*
 * Simulated WeChat web SDK (1.2.0) of the Kivora demo service, served as
 * /wx/jweixin-1.2.0.js. It defines `window.wx` with the calls the app makes and
 * records what the page asks for; nothing is sent anywhere.
 *
 * wx.config(opts) accepts a configuration that carries appId, timestamp, nonceStr,
 * a 40-digit hex signature and a jsApiList; after a short delay it runs the ready
 * callbacks, or the error callbacks when a field is missing.
 *
 * Control surface for tests and the device harness, `window.wxSim`:
 *   configured   the last configuration (or null)
 *   ready        true once the configuration was accepted
 *   registered   { timeline, appMessage, qq, qzone, weibo }: the last content registered
 *                with each share menu ({ title, desc, link, imgUrl, success, cancel }) or null
 *   share(menu, outcome)   the reader shares through `menu` ('timeline', 'appMessage', 'qq',
 *                'qzone', 'weibo'): 'ok' runs its success callback, 'cancel' its cancel callback;
 *                false when nothing is registered for that menu
 *   menus        { hidden, shown }: the last lists given to hideMenuItems / showMenuItems
 *   closed       true after closeWindow
 *   payments     the arguments of every chooseWXPay call
 */
(function () {
  'use strict';

  var CONFIG_DELAY_MS = 50;
  var MENUS = {
    onMenuShareTimeline: 'timeline',
    onMenuShareAppMessage: 'appMessage',
    onMenuShareQQ: 'qq',
    onMenuShareQZone: 'qzone',
    onMenuShareWeibo: 'weibo',
  };

  var readyCallbacks = [];
  var errorCallbacks = [];

  var sim = {
    configured: null,
    ready: false,
    registered: { timeline: null, appMessage: null, qq: null, qzone: null, weibo: null },
    menus: { hidden: null, shown: null },
    closed: false,
    payments: [],
    share: function (menu, outcome) {
      var content = sim.registered[menu];
      if (!content) return false;
      var fn = outcome === 'cancel' ? content.cancel : content.success;
      if (typeof fn === 'function') fn({ errMsg: menu + (outcome === 'cancel' ? ':cancel' : ':ok') });
      return true;
    },
  };

  function present(value) {
    return (typeof value === 'string' && value !== '') || (typeof value === 'number' && isFinite(value));
  }

  function acceptable(opts) {
    return !!opts && present(opts.appId) && present(opts.timestamp) && present(opts.nonceStr)
      && typeof opts.signature === 'string' && /^[0-9a-f]{40}$/.test(opts.signature)
      && Array.isArray(opts.jsApiList);
  }

  function run(list, arg) {
    list.forEach(function (fn) {
      try { fn(arg); } catch (error) { setTimeout(function () { throw error; }); }
    });
  }

  function call(opts, name, arg) {
    if (opts && typeof opts[name] === 'function') opts[name](arg);
  }

  var wx = {
    config: function (opts) {
      sim.configured = opts ? Object.assign({}, opts) : null;
      sim.ready = false;
      setTimeout(function () {
        if (acceptable(opts)) {
          sim.ready = true;
          run(readyCallbacks.splice(0));
        } else {
          run(errorCallbacks, { errMsg: 'config:invalid signature' });
        }
      }, CONFIG_DELAY_MS);
    },
    ready: function (fn) {
      if (typeof fn !== 'function') return;
      if (sim.ready) setTimeout(fn);
      else readyCallbacks.push(fn);
    },
    error: function (fn) {
      if (typeof fn === 'function') errorCallbacks.push(fn);
    },
    checkJsApi: function (opts) {
      var result = {};
      (opts && opts.jsApiList || []).forEach(function (name) { result[name] = typeof wx[name] === 'function'; });
      call(opts, 'success', { checkResult: result, errMsg: 'checkJsApi:ok' });
    },
    hideMenuItems: function (opts) { sim.menus.hidden = (opts && opts.menuList) || []; },
    showMenuItems: function (opts) { sim.menus.shown = (opts && opts.menuList) || []; },
    closeWindow: function () { sim.closed = true; },
    chooseWXPay: function (opts) { sim.payments.push(opts); },
  };

  Object.keys(MENUS).forEach(function (method) {
    wx[method] = function (opts) {
      var o = opts || {};
      sim.registered[MENUS[method]] = { title: o.title, desc: o.desc, link: o.link, imgUrl: o.imgUrl, success: o.success, cancel: o.cancel };
    };
  });

  window.wx = wx;
  window.jWeixin = wx;
  window.wxSim = sim;
})();
