/**
 * The message tables of the in-app browser layer (room web views, their windows and menus). Only
 * the texts that screens show are carried; both tables hold the same keys in the same order.
 */
export type MessageTable = Readonly<Record<string, string>>

export const zhHans: MessageTable = {
  'browser.tips.2': '下拉可以刷新',
  'browser.tips.3': '释放立即刷新',
  'browser.tips.4': '正在刷新...',
  'browser.tips.5': '已打开最大窗口数量',
  'browser.tips.6': '已在后台打开',
  'browser.tips.7': '快捷方式已创建',
  'browser.tips.8': '已尝试创建快捷方式',
  'menu.background.open': '后台打开',
  'menu.new.open': '新窗口打开',
  'menu.copy.link': '复制链接',
  'menu.inter.link': '拦截链接',
  'menu.inter.website': '拦截该网址',
  'menu.copy.link.text': '复制链接文本',
  'menu.save.img': '保存图片',
  'menu.preivew.img': '预览图片',
  'menu.copy.img': '复制图片链接',
  'menu.open.play': '使用播放器打开',
  'menu.copy.text': '复制文本',
  'menu.ad': '标记为广告',
  'menu.copy.clip': '已复制到剪切板',
  'menu.tips.1': '文件已保存',
  'menu.tips.2': '未获得授权',
  'menu.tips.3': '文件保存路径',
  'bgwindow.open.window': '新建窗口',
  'bgwindow.close.window': '关闭',
  'bgwindow.closeall.window': '全部关闭',
  'moremenu.reload': '刷新',
  'moremenu.open.window': '打开新窗口',
  'moremenu.bg.window': '后台窗口',
  'moremenu.bookmark': '书签',
  'moremenu.add.bookmark': '添加书签',
  'moremenu.history': '历史记录',
  'moremenu.fullscreen': '全屏',
  'moremenu.open.nolist': '开启无痕',
  'moremenu.close.nolist': '关闭无痕',
}

export const en: MessageTable = {
  'browser.tips.2': 'Drop down to refresh',
  'browser.tips.3': 'Release immediate refresh',
  'browser.tips.4': 'Refreshing...',
  'browser.tips.5': 'Maximum number of Windows opened',
  'browser.tips.6': 'Already opened in background',
  'browser.tips.7': 'A shortcut has been created',
  'browser.tips.8': 'A shortcut has been attempted',
  'menu.background.open': 'Open in background',
  'menu.new.open': 'New window opens',
  'menu.copy.link': 'Copylink',
  'menu.inter.link': 'Intercept link',
  'menu.inter.website': 'Block the website',
  'menu.copy.link.text': 'Copy link text',
  'menu.save.img': 'save the image',
  'menu.preivew.img': 'Preview image',
  'menu.copy.img': 'Copy image link',
  'menu.open.play': 'Open with local player',
  'menu.copy.text': 'Copy text',
  'menu.ad': 'Mark as advertising',
  'menu.copy.clip': 'Copied to the clipboard',
  'menu.tips.1': 'File saved',
  'menu.tips.2': 'Do not have permission',
  'menu.tips.3': 'File saving path',
  'bgwindow.open.window': 'New Window',
  'bgwindow.close.window': 'Close',
  'bgwindow.closeall.window': 'All Off',
  'moremenu.reload': 'Refresh',
  'moremenu.open.window': 'Open a new window',
  'moremenu.bg.window': 'Background windows',
  'moremenu.bookmark': 'Bookmark',
  'moremenu.add.bookmark': 'Add bookmark',
  'moremenu.history': 'History',
  'moremenu.fullscreen': 'Full screen',
  'moremenu.open.nolist': 'Open traceless',
  'moremenu.close.nolist': 'Closed traceless',
}

export type LocaleName = 'zh-Hans' | 'en'

/** The tables by locale name. */
export const messages: Readonly<Record<LocaleName, MessageTable>> = { en, 'zh-Hans': zhHans }

/** Used for every language that has no table of its own. */
export const FALLBACK_LOCALE: LocaleName = 'zh-Hans'
