/*
 * A stand-in live-room console: viewers' comments, a comment box for typed replies and product
 * pop-ups by position. Each family's page names its parts in its own way, as the platforms do.
 * Tests and the demo post comments with `roomStandin.postComment(nick, text)`.
 */
;(function () {
  var FAMILIES = {
    douyin: {
      title: '抖音直播中控台',
      list: 'webcast-chatroom___list',
      item: 'webcast-chatroom___item',
      nick: 'nickname',
      text: 'content',
      input: 'chat-input',
      send: 'chat-send',
      goods: 'goods-item',
      popup: 'goods-explaining',
    },
    kuaishou: {
      title: '快手小店直播控制台',
      list: 'comment-list',
      item: 'comment-cell',
      nick: 'username',
      text: 'comment-content',
      input: 'reply-textarea',
      send: 'reply-submit',
      goods: 'product-card',
      popup: 'product-popup',
    },
    channels: {
      title: '视频号直播管理',
      list: 'live-message-list',
      item: 'live-message-item',
      nick: 'message-nick',
      text: 'message-text',
      input: 'message-input',
      send: 'message-send',
      goods: 'shop-item',
      popup: 'shop-explaining',
    },
    meituan: {
      title: '美团直播助手',
      list: 'mt-comments',
      item: 'mt-comment',
      nick: 'mt-user',
      text: 'mt-text',
      input: 'mt-input',
      send: 'mt-send',
      goods: 'mt-deal',
      popup: 'mt-deal-popup',
    },
  }
  var family = document.documentElement.getAttribute('data-family')
  var f = FAMILIES[family]
  document.title = f.title
  var products = ['招牌套餐', '新品礼盒', '限时秒杀券', '会员年卡']
  var SHOWN_COMMENTS = 200

  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = text
    return e
  }

  var root = el('main', 'room')
  root.appendChild(el('h1', 'room-title', f.title))
  var list = el('ul', f.list)
  root.appendChild(list)
  var goods = el('ol', 'goods')
  products.forEach(function (name, i) {
    var g = el('li', f.goods, i + 1 + '. ' + name)
    g.setAttribute('data-pos', String(i + 1))
    goods.appendChild(g)
  })
  root.appendChild(goods)
  var popup = el('div', f.popup)
  popup.hidden = true
  root.appendChild(popup)
  var input = el('textarea', f.input)
  input.placeholder = '说点什么…'
  root.appendChild(input)
  var send = el('button', f.send, '发送')
  root.appendChild(send)
  var sentList = el('ul', 'sent-replies')
  root.appendChild(sentList)
  document.body.appendChild(root)

  var sent = []
  send.addEventListener('click', function () {
    if (!input.value) return
    sent.push(input.value)
    var li = el('li', f.item)
    li.appendChild(el('span', f.nick, '主播'))
    li.appendChild(el('span', f.text, input.value))
    sentList.appendChild(li)
    input.value = ''
  })

  window.roomStandin = {
    family: family,
    postComment: function (nick, text) {
      var li = el('li', f.item)
      li.appendChild(el('span', f.nick, nick))
      li.appendChild(el('span', f.text, text))
      list.appendChild(li)
      // A room shows the latest comments only, as the platforms' consoles do.
      while (list.children.length > SHOWN_COMMENTS) list.removeChild(list.firstChild)
    },
    sentReplies: function () {
      return sent.slice()
    },
    shownProduct: function () {
      return popup.hidden ? null : Number(popup.getAttribute('data-pos'))
    },
    showProduct: function (pos) {
      var name = products[pos - 1]
      if (!name) return false
      popup.hidden = false
      popup.setAttribute('data-pos', String(pos))
      popup.textContent = '讲解中：' + name
      return true
    },
    productCount: products.length,
  }
})()
