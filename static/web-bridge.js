/*
 * The web-view bridge object of the page, `window.appBridge`: posts records to the app (they arrive
 * as the web view's "postMessage" event) and asks the app to open one of its screens.
 */
;(function () {
  if (window.appBridge || !window.lumoraNative) return
  var native = window.lumoraNative
  window.appBridge = Object.freeze({
    postMessage: function (options) {
      native.postMessage(options && options.data !== undefined ? options.data : {})
    },
    navigateTo: function (options) {
      if (options && options.url) native.navigateTo(String(options.url))
    },
  })
  document.dispatchEvent(new Event('AppBridgeReady'))
})()
