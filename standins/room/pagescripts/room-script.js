/* Page script of a stand-in live room: reads new comments, types replies, pops up products. The
 * room's selectors (`__ROOM_SELECTORS__`) are filled in for its family when the script is handed out,
 * and its push transport for the console that runs it. */
;(function () {
  var S = {} /* __ROOM_SELECTORS__ */
  var seen = typeof WeakSet === 'function' ? new WeakSet() : null
  var running = false
  var rotation = 0

  // How the page reaches the app. In the app's web view: loads of the main frame, or, for a room
  // opened with "pushes=frames" in its query, a frame per push (the other form the app takes). In
  // the PC server's browser: the function the PC server gives the page (`__PUSH_TRANSPORT__` is
  // filled in for each).
  var TRANSPORT = 'frame' /* __PUSH_TRANSPORT__ */
  var byFrames = /(?:^|[?&])pushes=frames(?:&|$)/.test(location.search)

  // The PC server's poll answer joins records with "|||" and fields with "^^^", unescaped: a
  // comment holding them would read as records of its own there.
  function separatorFree(text) {
    return text
      .replace(/\|{3,}/g, ' ')
      .replace(/\^{3,}/g, ' ')
      .replace(/\|+$/, ' ')
  }

  function push(action, data) {
    if (TRANSPORT === 'pc') {
      window.lumoraPcEvent(action, data === undefined ? undefined : separatorFree(String(data)))
      return
    }
    var url = '/push?action=' + action + (data === undefined ? '' : '&data=' + encodeURIComponent(data))
    if (!byFrames) {
      location.href = url
      return
    }
    var frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = url
    document.body.appendChild(frame)
    setTimeout(function () {
      frame.remove()
    }, 3000)
  }

  function readItem(item) {
    if (seen.has(item)) return
    seen.add(item)
    var text = item.querySelector(S.text)
    if (text && text.textContent) push('reply', text.textContent)
  }

  // Only what was added is looked at, so a busy room costs the same at its ten-thousandth comment.
  function readComments(records) {
    for (var r = 0; r < records.length; r++) {
      var added = records[r].addedNodes
      for (var i = 0; i < added.length; i++) {
        var node = added[i]
        if (node.nodeType !== 1) continue
        if (node.matches(S.item)) readItem(node)
        else {
          var inner = node.querySelectorAll(S.item)
          for (var j = 0; j < inner.length; j++) readItem(inner[j])
        }
      }
    }
  }

  function markExisting() {
    var items = document.querySelectorAll(S.list + ' ' + S.item)
    for (var i = 0; i < items.length; i++) seen.add(items[i])
  }

  markExisting()
  var list = document.querySelector(S.list)
  if (list) new MutationObserver(readComments).observe(list, { childList: true, subtree: true })

  var monitor = null

  window.start = function () {
    running = true
  }
  window.stop = function () {
    running = false
  }
  window.pinglun = function () {
    var ok = !!document.querySelector(S.list)
    push('showmessage', ok ? '评论获取正常' : '未找到评论区，请确认已打开直播中控台')
  }
  window.getgoods = function () {
    push('showmessage', '共' + window.roomStandin.productCount + '个商品')
  }
  window.xsjk = function () {
    if (monitor) return
    monitor = document.createElement('div')
    monitor.className = 'lumora-monitor'
    monitor.textContent = running ? '直播中' : '未开始'
    document.body.appendChild(monitor)
  }
  window.ycjk = function () {
    if (monitor) monitor.remove()
    monitor = null
  }
  window.reply_keywords_text = function (text) {
    var input = document.querySelector(S.input)
    var send = document.querySelector(S.send)
    if (!input || !send) return
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    send.click()
  }
  window.showproduct = function (pos) {
    window.roomStandin.showProduct(pos)
  }
  window.showproduct2 = function () {
    rotation = (rotation % window.roomStandin.productCount) + 1
    window.roomStandin.showProduct(rotation)
  }
})()
