/*
 * A small DOM-query library for page scripts that ask for one (`jquery` 1): `$(selector)`,
 * `$(element)`, `$(fn)` for document ready, and the common list operations.
 */
;(function () {
  if (window.jQuery) return
  function Q(nodes) {
    this.length = nodes.length
    for (var i = 0; i < nodes.length; i++) this[i] = nodes[i]
  }
  function $(sel, ctx) {
    if (typeof sel === 'function') {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', sel)
      else sel()
      return new Q([])
    }
    if (sel instanceof Q) return sel
    if (!sel) return new Q([])
    if (typeof sel === 'string') return new Q(Array.prototype.slice.call((ctx || document).querySelectorAll(sel)))
    if (sel.length !== undefined && sel !== window) return new Q(Array.prototype.slice.call(sel))
    return new Q([sel])
  }
  var p = (Q.prototype = $.fn = {})
  p.each = function (fn) {
    for (var i = 0; i < this.length; i++) fn.call(this[i], i, this[i])
    return this
  }
  p.get = function (i) {
    return i === undefined ? Array.prototype.slice.call(this) : this[i < 0 ? this.length + i : i]
  }
  p.eq = function (i) {
    var el = this.get(i)
    return new Q(el ? [el] : [])
  }
  p.first = function () {
    return this.eq(0)
  }
  p.last = function () {
    return this.eq(-1)
  }
  p.find = function (sel) {
    var out = []
    this.each(function () {
      out.push.apply(out, this.querySelectorAll(sel))
    })
    return new Q(out)
  }
  p.parent = function () {
    var out = []
    this.each(function () {
      if (this.parentElement) out.push(this.parentElement)
    })
    return new Q(out)
  }
  p.text = function (v) {
    if (v === undefined) return this.length ? this[0].textContent : ''
    return this.each(function () {
      this.textContent = v
    })
  }
  p.html = function (v) {
    if (v === undefined) return this.length ? this[0].innerHTML : ''
    return this.each(function () {
      this.innerHTML = v
    })
  }
  p.val = function (v) {
    if (v === undefined) return this.length ? this[0].value : undefined
    return this.each(function () {
      this.value = v
    })
  }
  p.attr = function (k, v) {
    if (v === undefined) return this.length ? this[0].getAttribute(k) : undefined
    return this.each(function () {
      this.setAttribute(k, v)
    })
  }
  p.css = function (k, v) {
    if (v === undefined && typeof k === 'string') return this.length ? getComputedStyle(this[0])[k] : undefined
    var styles = typeof k === 'string' ? { [k]: v } : k
    return this.each(function () {
      for (var name in styles) this.style[name] = styles[name]
    })
  }
  p.on = function (type, fn) {
    return this.each(function () {
      this.addEventListener(type, fn)
    })
  }
  p.off = function (type, fn) {
    return this.each(function () {
      this.removeEventListener(type, fn)
    })
  }
  p.trigger = function (type) {
    return this.each(function () {
      this.dispatchEvent(new Event(type, { bubbles: true }))
    })
  }
  p.click = function (fn) {
    if (fn) return this.on('click', fn)
    return this.each(function () {
      this.click()
    })
  }
  p.show = function () {
    return this.css('display', '')
  }
  p.hide = function () {
    return this.css('display', 'none')
  }
  p.append = function (child) {
    return this.each(function () {
      if (typeof child === 'string') this.insertAdjacentHTML('beforeend', child)
      else this.appendChild(child)
    })
  }
  p.remove = function () {
    return this.each(function () {
      this.remove()
    })
  }
  window.jQuery = window.$ = $
})()
