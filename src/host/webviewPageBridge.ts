/**
 * The page-side native bridge, `window.lumoraNative`, injected before the page's own scripts in
 * every document of a web-view window. It reads the shared string store synchronously from the
 * host's mirror and carries the page's messages, screen requests and store writes to the host.
 */
import { scriptJson } from './sharedStore'
import { PAGE_READ_ONLY_ITEMS, SITE_ROOT_ITEM } from './webviewFrames'

/** The binding the host exposes to every page of a window; the bridge is its only caller. */
export const NATIVE_BINDING = '__lumoraNativeCall'

/** The page event the bridge fires once it is in place. */
export const NATIVE_READY_EVENT = 'lumoranativeready'

export type NativeOp =
  'postMessage' | 'navigate' | 'push' | 'storage.setItem' | 'storage.removeItem' | 'openVideo'

/** What marks a load as a push for the web view: the address holds this text. */
export const PUSH_MARK = 'push'

/**
 * `vendorOrigin`: pages of this origin may ask to write the stored site switch (the host checks
 * the frame again); every other page is refused at once.
 */
export function nativeBridgeScript(windowId: string, vendorOrigin: string | null = null): string {
  return `(function () {
  if (window.lumoraNative) return;
  var call = window[${scriptJson(NATIVE_BINDING)}];
  // Answers once the host has handled the call, whatever its outcome.
  var send = function (op, arg) {
    try { return Promise.resolve(call(op, arg)).catch(function () {}); } catch (e) { return Promise.resolve(); }
  };
  var readOnly = ${scriptJson(Object.fromEntries([...PAGE_READ_ONLY_ITEMS].map((k) => [k, true])))};
  var has = Object.prototype.hasOwnProperty;
  var vendorOrigin = ${scriptJson(vendorOrigin)};
  var refused = function (key) {
    return !key || has.call(readOnly, key) || (key === ${scriptJson(SITE_ROOT_ITEM)} && location.origin !== vendorOrigin);
  };
  // The page's own writes, seen at once while the host stores them; once the host has answered,
  // the mirror holds the store again, later writes of the app included.
  var pending = {};
  var seq = 0;
  var mirror = function () { return window.__lumoraSharedStore; };
  var write = function (key, value, op, arg) {
    var n = ++seq;
    pending[key] = { n: n, value: value };
    send(op, arg).then(function () {
      if (has.call(pending, key) && pending[key].n === n) delete pending[key];
    });
  };
  var storage = {
    getItem: function (key) {
      key = String(key);
      if (has.call(pending, key)) return pending[key].value;
      var m = mirror();
      return m ? m.getItem(key) : null;
    },
    setItem: function (key, value) {
      key = String(key);
      if (refused(key)) return false;
      write(key, String(value), 'storage.setItem', { key: key, value: String(value) });
      return true;
    },
    removeItem: function (key) {
      key = String(key);
      if (refused(key)) return false;
      write(key, null, 'storage.removeItem', { key: key });
      return true;
    }
  };
  var windowId = ${scriptJson(windowId)};
  var native = {
    storage: Object.freeze(storage),
    currentWindow: function () { return { id: windowId }; },
    postMessage: function (data) { send('postMessage', data); },
    navigateTo: function (url) { send('navigate', String(url)); },
    openVideo: function (url) { send('openVideo', String(url)); },
    share: {}, payment: {}, messaging: {}, contacts: {}, gallery: {}, push: {}
  };
  Object.defineProperty(window, 'lumoraNative', { value: native, configurable: false, writable: false });
  setTimeout(function () { window.dispatchEvent(new Event(${scriptJson(NATIVE_READY_EVENT)})); }, 0);
})();`
}

/**
 * The main frame's push catcher, put into the page once the app catches pushes. A load of the main
 * frame whose address holds "push", made by the page's own scripts or by a frame of its origin, is
 * a navigation the page can cancel: it is cancelled (no load, nothing on the network) and handed to
 * the host in order. Chromium cancels or throttles quick successive loads of the main frame, so
 * pushes that went out as loads would be lost; this way none is. Loads of other origins' frames
 * never reach this listener, and same-document moves (a hash, pushState) are no loads.
 */
export function pushListenerScript(): string {
  return `(function () {
  if (window.top !== window || typeof navigation === 'undefined') return;
  var key = Symbol.for('lumora.pushListener');
  if (window[key]) return;
  Object.defineProperty(window, key, { value: true });
  var call = window[${scriptJson(NATIVE_BINDING)}];
  if (typeof call !== 'function') return;
  navigation.addEventListener('navigate', function (e) {
    var url = e.destination.url;
    if (!e.cancelable || e.destination.sameDocument || url.indexOf(${scriptJson(PUSH_MARK)}) < 0) return;
    e.preventDefault();
    try { Promise.resolve(call('push', url)).catch(function () {}); } catch (err) {}
  });
})();`
}

/** Runs a static file's code in every later top-level page of the window, once its document is parsed. */
export function appendOnLoadScript(code: string): string {
  return `(function () {
  if (window.top !== window) return;
  var add = function () {
    var s = document.createElement('script');
    s.textContent = ${scriptJson(code)};
    (document.body || document.documentElement).appendChild(s);
    s.remove();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add, { once: true });
  else add();
})();`
}
