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
 * The page's push catcher, put into every frame that may speak for the page (the main frame and
 * frames of its origin) once the app catches pushes. A load whose address holds "push" is stopped in
 * the page before it starts (no load, nothing on the network) and handed to the host in the order
 * the page made it. Loads that went out would be lost under load: Chromium cancels or throttles quick
 * successive loads of a frame, and a frame the page removes before its load starts never makes one.
 *
 * - A frame's own navigation (its location, a link, a form) is cancelled through its navigation
 *   listener. A fresh frame still on its first empty document fires no such event, and gets none.
 * - A frame element that is given a push address while in the document, by its `src` or
 *   `setAttribute`, keeps its old address; one that holds a push address when it is put into the
 *   document, through the node insertion methods or markup (`innerHTML`, `outerHTML`,
 *   `insertAdjacentHTML`), goes in without it, so it stays on its empty document.
 *
 * Whatever the page does another way (a frame moved by a range, `document.write`, a lazy or
 * `srcdoc` frame) still loads, and the host's request route catches it: each push is reported once,
 * by whichever sees it first. Another origin's frames get no catcher: their loads reach the route,
 * which holds them to the frame rule, as the binding does every call.
 */
export function pushListenerScript(): string {
  return `(function () {
  var key = Symbol.for('lumora.pushListener');
  if (window[key]) return;
  Object.defineProperty(window, key, { value: true });
  if (window.top !== window) {
    // A frame still on its first empty document (a frame made to push, a scratch frame) loads
    // nothing of itself; its real document, if it gets one, gets the catcher then. Frames are made
    // by the hundred a second when a room pushes through them, so they skip the cost.
    if (location.href === 'about:blank') return;
    try {
      if (window.origin !== window.top.origin) return;
    } catch (err) {
      return;
    }
  }
  var call = window[${scriptJson(NATIVE_BINDING)}];
  if (typeof call !== 'function') return;
  var MARK = ${scriptJson(PUSH_MARK)};
  // Pushes go to the host in batches: those the page makes in one run of its scripts leave together
  // as soon as that run ends, one call instead of one each, in the order they were made; calls
  // arrive in the order they are made, so nothing waits for an earlier one to be answered.
  var queue = [];
  var flush = function () {
    var batch = queue;
    queue = [];
    try { Promise.resolve(call('push', batch)).catch(function () {}); } catch (err) {}
  };
  var report = function (url) {
    if (queue.push(url) === 1) Promise.resolve().then(flush);
  };
  if (typeof navigation !== 'undefined')
    navigation.addEventListener('navigate', function (e) {
      var url = e.destination.url;
      if (!e.cancelable || e.destination.sameDocument || url.indexOf(MARK) < 0) return;
      e.preventDefault();
      report(url);
    });

  var HTML = 'http://www.w3.org/1999/xhtml';
  var NativeURL = URL;
  var apply = Function.prototype.apply;
  var slice = Array.prototype.slice;
  var getAttribute = Element.prototype.getAttribute;
  var hasAttribute = Element.prototype.hasAttribute;
  var removeAttribute = Element.prototype.removeAttribute;
  var setAttribute = Element.prototype.setAttribute;
  var createElement = Document.prototype.createElement;
  var isFrame = function (el) { return el.localName === 'iframe' && el.namespaceURI === HTML; };
  // Loads happen only in a document shown in a window (not a template's, not a parsed one).
  var live = function (node) {
    return node.isConnected && !!(node.ownerDocument || node).defaultView;
  };
  /** The push address a frame would load with \`value\` as its src, or null. */
  var pushTarget = function (frame, value) {
    if (value === null || value === undefined) return null;
    // srcdoc wins over src, and a lazy frame may never load: the host sees those if they do.
    if (hasAttribute.call(frame, 'srcdoc')) return null;
    var loading = getAttribute.call(frame, 'loading');
    if (loading && String(loading).toLowerCase() === 'lazy') return null;
    var url;
    try { url = new NativeURL(String(value), frame.ownerDocument.baseURI).href; } catch (err) { return null; }
    return /^https?:/i.test(url) && url.indexOf(MARK) >= 0 ? url : null;
  };

  /** The frames among \`nodes\` (and inside them) that would load a push address once in the document. */
  var pushFrames = function (nodes) {
    var found = null;
    var look = function (frame) {
      var url = pushTarget(frame, getAttribute.call(frame, 'src'));
      if (url) (found = found || []).push({ frame: frame, src: getAttribute.call(frame, 'src'), url: url });
    };
    for (var i = 0; i < nodes.length; i++) {
      var node = nodes[i];
      if (!node || typeof node !== 'object' || (node.nodeType !== 1 && node.nodeType !== 11)) continue;
      if (node.nodeType === 1 && isFrame(node)) look(node);
      if (!node.firstElementChild) continue;
      var inner = node.querySelectorAll('iframe[src]');
      for (var j = 0; j < inner.length; j++) if (isFrame(inner[j])) look(inner[j]);
    }
    return found;
  };

  /** Runs an insertion with the push frames going in taken off their addresses, then reports them. */
  var insertCatching = function (insert, self, args, nodes) {
    if (!live(self)) return apply.call(insert, self, args);
    var found = pushFrames(nodes);
    if (!found) return apply.call(insert, self, args);
    for (var i = 0; i < found.length; i++) removeAttribute.call(found[i].frame, 'src');
    var result;
    try {
      result = apply.call(insert, self, args);
    } catch (err) {
      // Nothing went in: the frames get their addresses back, and nothing was pushed.
      for (var k = 0; k < found.length; k++) setAttribute.call(found[k].frame, 'src', found[k].src);
      throw err;
    }
    for (var n = 0; n < found.length; n++) report(found[n].url);
    return result;
  };

  var wrapped = {};
  var replaceMethod = function (proto, name, nodesOf) {
    var d = Object.getOwnPropertyDescriptor(proto, name);
    if (!d || typeof d.value !== 'function') return;
    var insert = d.value;
    var method = {
      [name]: function () {
        return insertCatching(insert, this, arguments, nodesOf(arguments));
      }
    }[name];
    Object.defineProperty(method, 'length', { value: insert.length });
    Object.defineProperty(proto, name, { value: method, writable: d.writable, enumerable: d.enumerable, configurable: d.configurable });
    wrapped[name + '@' + (proto === Element.prototype ? 'e' : proto === DocumentFragment.prototype ? 'f' : 'n')] = method;
  };
  var first = function (args) { return [args[0]]; };
  var all = function (args) { return args; };
  var second = function (args) { return [args[1]]; };
  ['appendChild', 'insertBefore', 'replaceChild'].forEach(function (m) { replaceMethod(Node.prototype, m, first); });
  ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren'].forEach(function (m) {
    replaceMethod(Element.prototype, m, all);
  });
  ['before', 'after', 'replaceWith'].forEach(function (m) { replaceMethod(CharacterData.prototype, m, all); });
  ['append', 'prepend', 'replaceChildren'].forEach(function (m) { replaceMethod(DocumentFragment.prototype, m, all); });
  replaceMethod(Element.prototype, 'insertAdjacentElement', second);

  // A frame in the document that is given a push address keeps the one it has.
  var givesPush = function (el, value) {
    return isFrame(el) && live(el) ? pushTarget(el, value) : null;
  };
  var srcProp = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
  if (srcProp && srcProp.set) {
    var setSrc = srcProp.set;
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      get: srcProp.get,
      set: { src: function (value) {
        var url = givesPush(this, value);
        if (url) report(url);
        else setSrc.call(this, value);
      } }.src,
      enumerable: srcProp.enumerable,
      configurable: true
    });
  }
  Element.prototype.setAttribute = { setAttribute: function (name, value) {
    var url = typeof name === 'string' && name.length === 3 && name.toLowerCase() === 'src' ? givesPush(this, value) : null;
    if (url) report(url);
    else return apply.call(setAttribute, this, arguments);
  } }.setAttribute;

  // Markup that holds a push frame is parsed apart first, in a detached element of the same kind
  // (so it parses as it would in place), and goes in through the catching insertions.
  var RAW_TEXT = { script: 1, style: 1, textarea: 1, title: 1, xmp: 1, iframe: 1, noembed: 1, noframes: 1, noscript: 1, plaintext: 1, template: 1 };
  var holderFor = function (context) {
    if (!context || !live(context)) return null;
    var doc = context.ownerDocument;
    if (context.nodeType === 11) return createElement.call(doc, 'div');
    if (context.nodeType !== 1 || context.namespaceURI !== HTML || RAW_TEXT[context.localName] === 1) return null;
    return createElement.call(doc, context.localName.indexOf('-') >= 0 ? 'div' : context.localName);
  };
  var mayHoldPush = function (html) {
    return typeof html === 'string' && html.indexOf(MARK) >= 0 && /<iframe/i.test(html);
  };
  var innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
  var parsed = function (holder, html) {
    innerHTML.set.call(holder, html);
    return slice.call(holder.childNodes);
  };
  var replaceSetter = function (proto, name, insertion) {
    var d = Object.getOwnPropertyDescriptor(proto, name);
    if (!d || !d.set) return;
    var set = d.set;
    Object.defineProperty(proto, name, {
      get: d.get,
      set: { [name]: function (html) {
        var holder = mayHoldPush(html) ? holderFor(insertion.context(this)) : null;
        if (!holder) return set.call(this, html);
        insertion.insert(this).apply(this, parsed(holder, html));
      } }[name],
      enumerable: d.enumerable,
      configurable: true
    });
  };
  if (innerHTML && innerHTML.set) {
    replaceSetter(Element.prototype, 'innerHTML', {
      context: function (el) { return el; },
      insert: function () { return wrapped['replaceChildren@e']; }
    });
    if (typeof ShadowRoot !== 'undefined')
      replaceSetter(ShadowRoot.prototype, 'innerHTML', {
        context: function (root) { return root; },
        insert: function () { return wrapped['replaceChildren@f']; }
      });
    replaceSetter(Element.prototype, 'outerHTML', {
      context: function (el) { return el.parentNode; },
      insert: function () { return wrapped['replaceWith@e']; }
    });
    var adjacent = Element.prototype.insertAdjacentHTML;
    var SIDES = {
      beforebegin: ['before@e', true],
      afterbegin: ['prepend@e', false],
      beforeend: ['append@e', false],
      afterend: ['after@e', true]
    };
    Element.prototype.insertAdjacentHTML = { insertAdjacentHTML: function (where, html) {
      var side = mayHoldPush(html) && typeof where === 'string' ? SIDES[where.toLowerCase()] : undefined;
      var holder = side ? holderFor(side[1] ? this.parentNode : this) : null;
      if (!holder) return apply.call(adjacent, this, arguments);
      wrapped[side[0]].apply(this, parsed(holder, html));
    } }.insertAdjacentHTML;
  }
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
