/*
 * An advertisement hider: once the page has loaded, and again 2000 ms later, hides elements with
 * known ad ids and classes and full-width fixed banners. Not loaded by the app.
 */
;(function () {
  var EXCEPTIONS = [/^https?:\/\/([^/]+\.)?baidu\.com\//, /^https?:\/\/([^/]+\.)?taobao\.com\//, /^https?:\/\/([^/]+\.)?tmall\.com\//, /^https?:\/\/([^/]+\.)?jd\.com\//]
  var IDS = [
    'cproIframe2001holder', 'cproIframe2002holder', 'cproIframe2003holder', 'cproIframe2004holder',
    'cproIframe2005holder', 'cproIframe2006holder', 'cproIframe2007holder', 'cproIframe2008holder',
    'cproIframe2009holder', 'id_300x250_banner_top', 'ads', 'google_image_div', 'mx_cs_71603_1261456',
    'AC_TR86_71603', 'cproIframe_u2060917_1', 'content_right', 'left-promotion', 'top_ads', 'layerd',
    'MGaSHEeYYE', 'z747',
  ]
  var CLASSES = ['cproIframe_u410704_3', 'img_ad', 'hover_btn']

  function hide(el) {
    el.style.display = 'none'
    el.style.visibility = 'hidden'
  }

  function excepted() {
    var href = location.href
    for (var i = 0; i < EXCEPTIONS.length; i++) if (EXCEPTIONS[i].test(href)) return true
    return false
  }

  function clear() {
    IDS.forEach(function (id) {
      var el = document.getElementById(id)
      if (el) hide(el)
    })
    CLASSES.forEach(function (c) {
      Array.prototype.forEach.call(document.getElementsByClassName(c), hide)
    })
    Array.prototype.forEach.call(document.querySelectorAll('div, img, a, iframe'), function (el) {
      var s = getComputedStyle(el)
      if (s.position !== 'fixed' && s.position !== 'absolute') return
      var width = parseFloat(s.width)
      var height = parseFloat(s.height)
      if ((s.width === '100%' || width >= window.innerWidth - 10) && height > 60 && height <= 220) hide(el)
    })
  }

  window.onload = function () {
    // Pages of the exceptions are left as they are, the style rule included.
    if (excepted()) return
    clear()
    setTimeout(function () {
      var style = document.createElement('style')
      style.textContent = 'body::after, html::after { content: none !important; display: none !important; }'
      document.head.appendChild(style)
      clear()
    }, 2000)
  }
})()
