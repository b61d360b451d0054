/*
 * The page bridge: gives page scripts `webSDK` (storage over the app's shared string store,
 * messages to the app, the system video player), reports long presses on links, pictures, frames
 * and videos to the app, and announces itself with the page event "SDK-READY".
 * It needs our native bridge (`window.lumoraNative`), which the app's web view injects before the
 * page's own scripts; scripts written for another native bridge will not find theirs here.
 */
;(function () {
  if (window.WEB_SDK_LOADED) return

  function bridge() {
    return window.appBridge
  }

  function post(data) {
    var b = bridge()
    if (b) b.postMessage({ data: data })
    else if (window.lumoraNative) window.lumoraNative.postMessage(data)
  }

  function init() {
    // Copies added before the native bridge was ready all wait for it: only the first one runs.
    if (window.WEB_SDK_LOADED) return
    try {
      console.log('SDK LOADED')
      window.WEB_SDK_LOADED = true
      var native = window.lumoraNative
      native.share = {}
      native.payment = {}
      native.messaging = {}
      native.contacts = {}
      native.gallery = {}
      native.push = {}

      window.$require = function (src) {
        if (!src) return undefined
        return new Promise(function (resolve) {
          var s = document.createElement('script')
          s.async = true
          s.src = src
          s.onload = function () {
            resolve(true)
          }
          s.onerror = function () {
            resolve(false)
          }
          document.body.appendChild(s)
        })
      }

      var empty = function (v) {
        return v === undefined || v === null || v === '' || v === 0 || v === false
      }
      var storage = {
        setItem: function (key, value) {
          if (empty(key) || empty(value)) return
          native.storage.setItem(String(key), typeof value === 'object' ? JSON.stringify(value) : String(value))
        },
        getItem: function (key) {
          if (empty(key)) return undefined
          var text = native.storage.getItem(String(key))
          if (text === null || text === undefined) return undefined
          // Items the app writes as plain text are no JSON: answer the text itself.
          try {
            return JSON.parse(text)
          } catch (e) {
            return text
          }
        },
        removeItem: function (key) {
          if (empty(key)) return
          native.storage.removeItem(String(key))
        },
      }

      var statistics = {
        Data: {
          scriptCount: 0,
          speed: 0,
          addLinkCount: 0,
          host: location.hostname,
          storageCount: 0,
          clipboardCount: 0,
          timerCount: 0,
          addNodeCount: 0,
          location: 0,
        },
        addScript: function () {
          this.Data.scriptCount++
        },
        addLink: function () {
          this.Data.addLinkCount++
        },
        addNodes: function () {
          this.Data.addNodeCount++
        },
        addClip: function () {
          this.Data.clipboardCount++
        },
        send: function () {
          sdk.sendMessage({ action: 'statistics', data: this.Data })
        },
      }
      window.addEventListener('storage', function () {
        statistics.Data.storageCount++
      })

      var sdk = {
        current: native.currentWindow(),
        version: '2.0.0',
        sendMessage: function (record) {
          post({ from: 'webdata', jsonback: record })
        },
        storage: storage,
        $websiteStatistics: statistics,
        openSystemPlayer: function (url) {
          native.openVideo(url)
        },
      }
      window.sendStatics = function () {
        statistics.send()
      }

      // Redirect rule: a page at a bare address (no path) may not replace itself unless allowed.
      try {
        var replace = location.replace.bind(location)
        location.replace = function (url) {
          var cfg = window.settingConfigObj
          if (!/\/\/.*\//.test(location.href) && !(cfg && cfg.redirect === true)) {
            toast('已阻止网页重定向')
            return
          }
          return replace(url)
        }
      } catch (e) {
        // The engine does not let the replacement be wrapped: go on without the rule.
      }

      ;['pushState', 'replaceState'].forEach(function (name) {
        var original = history[name]
        history[name] = function () {
          var result = original.apply(this, arguments)
          var ev = new Event(name)
          ev.arguments = arguments
          window.dispatchEvent(ev)
          return result
        }
      })

      var execCommand = document.execCommand
      if (typeof execCommand === 'function') {
        document.execCommand = function () {
          statistics.Data.clipboardCount++
          return execCommand.apply(this, arguments)
        }
      }
      if (navigator.clipboard) {
        ;['writeText', 'write'].forEach(function (name) {
          var original = navigator.clipboard[name]
          if (typeof original !== 'function') return
          navigator.clipboard[name] = function () {
            statistics.Data.clipboardCount++
            return original.apply(this, arguments)
          }
        })
      }

      setTimeout(function () {
        window.dispatchEvent(new CustomEvent('SDK-READY', { detail: sdk }))
      }, 10)

      if (!window.webSDK) {
        window.webSDK = sdk
        document.addEventListener('contextmenu', longPress, true)
      }
    } catch (e) {
      console.log('SDK load fail', e && e.message)
    }
  }

  function toast(text) {
    var el = document.createElement('div')
    el.textContent = text
    el.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);padding:8px 14px;border-radius:6px;' +
      'background:rgba(0,0,0,.75);color:#fff;font-size:14px;z-index:2147483647'
    ;(document.body || document.documentElement).appendChild(el)
    setTimeout(function () {
      el.remove()
    }, 2000)
  }

  var TAGS = { A: 1, IMG: 1, IFRAME: 1, VIDEO: 1 }

  function longPress(ev) {
    var kept = []
    var under = document.elementsFromPoint ? document.elementsFromPoint(ev.clientX, ev.clientY) : []
    for (var i = 0; i < under.length; i++) if (TAGS[under[i].tagName]) kept.push(under[i])
    // The pressed element's own link or frame comes after what lies under the point: a link's
    // inline box often misses a picture it holds, yet the picture's link belongs in the report.
    for (var el = ev.target; el && el.nodeType === 1; el = el.parentElement)
      if (TAGS[el.tagName] && kept.indexOf(el) < 0) kept.push(el)
    if (!kept.length) return
    var report = { type: '', from: 'web', hostname: location.hostname, className: '', href: undefined, src: undefined, text: '' }
    kept.forEach(function (el) {
      report.type = el.tagName
      report.className = el.getAttribute('class') || ''
      report.text = el.textContent || ''
      var src = el.currentSrc || el.src
      if (src) report.src = encodeURIComponent(src)
      if (el.href) report.href = encodeURIComponent(el.href)
    })
    post({ from: 'web', jsonback: report })
    // Every value travels URI-encoded; the overlay host decodes each one.
    var q = ['type', 'from', 'hostname', 'className', 'href', 'text', 'src']
      .map(function (k) {
        var v = report[k]
        if (k === 'href' || k === 'src') v = v === undefined ? 'undefined' : decodeURIComponent(v)
        return k + '=' + encodeURIComponent(String(v))
      })
      .join('&')
    var b = bridge()
    if (b) b.navigateTo({ url: '/pages/popup/popup?' + q })
  }

  if (window.lumoraNative) init()
  else window.addEventListener('lumoranativeready', init, { once: true })
})()
