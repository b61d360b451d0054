/*
 * A touch simulator over one page element: swipes, taps and recorded gestures made of synthetic
 * touch events. Not loaded by the app; kept for page scripts that bring it in themselves.
 */
;(function () {
  var SIGN = [
    [120, 300], [124, 292], [130, 282], [137, 271], [145, 260], [152, 250], [158, 243], [163, 239], [166, 240],
    [167, 246], [166, 256], [163, 268], [159, 281], [155, 294], [152, 305], [151, 312], [153, 314], [158, 309],
    [165, 299], [174, 286], [183, 273], [191, 262], [197, 255], [201, 253], [202, 257], [201, 266], [198, 278],
    [195, 291], [193, 302], [193, 309], [196, 311], [202, 306], [210, 296], [219, 283], [228, 270], [236, 259],
    [242, 252], [246, 250], [247, 254], [246, 263], [244, 275], [242, 287], [241, 297], [242, 303], [246, 304],
    [252, 298], [260, 288], [268, 277], [276, 267], [283, 260], [288, 257], [291, 259], [292, 265], [291, 274],
    [290, 284], [290, 293], [292, 299], [297, 301], [304, 298], [312, 291], [321, 282], [330, 273], [338, 266],
    [345, 262], [350, 262], [353, 266], [354, 273], [354, 281], [355, 289], [357, 295], [362, 298], [369, 297],
    [377, 292], [386, 285], [395, 278], [403, 272], [410, 269], [416, 269], [420, 272], [423, 277], [425, 283],
    [427, 289], [430, 293], [435, 295], [441, 294], [448, 290], [455, 285], [462, 280], [468, 276], [473, 274],
    [477, 274], [480, 276],
  ]
  var STEPS = 30
  var STEP_MS = 24

  function rand(a, b) {
    return Math.floor(a + Math.random() * (b - a))
  }

  function touchSimulation(el) {
    this.el = el
  }
  var p = touchSimulation.prototype

  p.fire = function (type, x, y) {
    var t = new Touch({
      identifier: Date.now(),
      target: this.el,
      clientX: x,
      clientY: y,
      radiusX: 2.5,
      radiusY: 2.5,
      rotationAngle: 10,
      force: 0.5,
    })
    var ev = new TouchEvent(type, { bubbles: true, cancelable: true, touches: [t], targetTouches: [t], changedTouches: [t] })
    this.el.dispatchEvent(ev)
  }

  p.touchTo = function (x1, y1, x2, y2) {
    var self = this
    self.fire('touchstart', x1, y1)
    var i = 0
    var timer = setInterval(function () {
      i++
      var x = x1 + ((x2 - x1) * i) / STEPS
      var y = y1 + ((y2 - y1) * i) / STEPS
      if (i < STEPS) self.fire('touchmove', x, y)
      else {
        clearInterval(timer)
        self.fire('touchmove', x2, y2)
        self.fire('touchend', x2, y2)
      }
    }, STEP_MS)
  }

  p.box = function () {
    return this.el.getBoundingClientRect()
  }

  p.sideways = function (fromRight) {
    var b = this.box()
    var fifth = b.width / 5
    var y1 = rand(b.top + b.height / 5, b.top + (4 * b.height) / 5)
    var x1 = fromRight ? rand(b.right - fifth, b.right) : rand(b.left, b.left + fifth)
    var x2 = fromRight ? rand(b.left, b.left + fifth) : rand(b.right - fifth, b.right)
    var y2 = y1 + rand(-50, 51)
    if (Math.abs(x2 - x1) < 300) x2 = x1 + (fromRight ? -300 : 300)
    this.touchTo(x1, y1, x2, y2)
  }
  p.touchLeft = function () {
    this.sideways(true)
  }
  p.touchRight = function () {
    this.sideways(false)
  }

  p.upright = function (up) {
    var b = this.box()
    var mid = b.top + b.height / 2
    var fifth = b.height / 5
    var y1 = up ? rand(mid, b.bottom - fifth) : rand(b.top + fifth, mid)
    var y2 = up ? rand(b.top, mid) : rand(mid, b.bottom - fifth)
    var x1 = rand(b.left, b.right)
    var x2 = rand(b.left, b.right)
    if (Math.abs(x2 - x1) > 100) x2 = x1 + rand(-50, 51)
    if (Math.abs(y2 - y1) < 300) y2 = y1 + (up ? -300 : 300)
    this.touchTo(x1, y1, x2, y2)
  }
  p.touchTop = function () {
    this.upright(true)
  }
  p.touchBottom = function () {
    this.upright(false)
  }

  p.touch = function (points) {
    var list = points === 'sign' ? SIGN : points
    if (!list || !list.length) return
    var pts = list.map(function (pt) {
      if (typeof pt === 'string') {
        var xy = pt.split(' ')
        return [Number(xy[0]), Number(xy[1])]
      }
      return pt
    })
    var self = this
    self.fire('touchstart', pts[0][0], pts[0][1])
    var i = 1
    var timer = setInterval(function () {
      if (i < pts.length) self.fire('touchmove', pts[i][0], pts[i][1])
      else {
        clearInterval(timer)
        var last = pts[pts.length - 1]
        self.fire('touchend', last[0], last[1])
      }
      i++
    }, STEP_MS)
  }

  p.touchClick = function () {
    var b = this.box()
    var x = rand(b.left + b.width / 3, b.left + (2 * b.width) / 3)
    var y = rand(b.top + b.height / 3, b.top + (2 * b.height) / 3)
    var self = this
    self.fire('touchstart', x, y)
    setTimeout(function () {
      self.fire('touchend', x, y)
      self.el.click()
    }, 250)
  }

  window.touchSimulation = touchSimulation
})()
