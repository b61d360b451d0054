/* Room-opening script of a stand-in live room, run by the PC server right after it opened the room:
 * it fails unless the page is a room of the family (`__ROOM_SELECTORS__`), and marks the page opened. */
;(function () {
  var S = {} /* __ROOM_SELECTORS__ */
  if (!document.querySelector(S.list)) throw new Error('这不是该平台的直播间页面')
  document.documentElement.setAttribute('data-pc-opened', '1')
})()
