/**
 * The messenger's view ids that the relay addresses (`MessengerViewIds`), the message kinds in the
 * order that settles ties, and the node fields the relay asks for.
 */
import type { NodeField } from '../../plugins/accessibility'
import { NODE_FIELDS } from '../../plugins/accessibility'

export const MESSENGER_PACKAGE = 'com.tencent.mm'
const id = (name: string): string => `${MESSENGER_PACKAGE}:id/${name}`

/** The message kinds, in the order that settles ties between equal tops. */
export const MESSAGE_KINDS = [
  'pic',
  'channel',
  'text',
  'video',
  'wxapp',
  'wxapp_card',
  'gzh_card',
  'card',
  'link',
  'money',
  'money_zhuanzhang',
] as const
export type MessageKind = (typeof MESSAGE_KINDS)[number]

/** The view id of each message kind. */
export type KindIds = Readonly<Record<MessageKind, string>>

export const MessengerViewIds = {
  wechat_msg_pic: id('bkm'),
  wechat_msg_channel: id('bo1'),
  wechat_msg_text: id('bkl'),
  wechat_msg_video: id('oy_'),
  wechat_msg_wxapp: id('bif'),
  wechat_msg_wxapp_card: id('bie'),
  wechat_msg_gzh_card: id('bk2'),
  wechat_msg_card: id('bko'),
  wechat_msg_link: id('biy'),
  wechat_msg_money: id('a3o'),
  wechat_msg_money_zhuanzhang: id('a45'),
  zhuanfa_name_id: id('obn'),
  wechat_msg_body: id('bk4'),
  wechat_msg_radio: id('bkf'),
  wechat_bottom_tools: id('blo'),
  wechat_duoxuan: id('fp'),
  wechat_sousuo: id('k13'),
  wechat_radio: id('mie'),
  wechat_delete: id('mm_alert_ok_btn'),
  wechat_wxapp: id('go'),
  wechat_wxapp_close: id('gn'),
  wechat_link: id('fq'),
  wechat_link_close: id('actionbar_up_indicator'),
  wechat_link_close2: id('actionbar_up_indicator_btn'),
  wechat_zhuanfa_cancel: id('b5v'),
} as const

export const KIND_IDS: KindIds = {
  pic: MessengerViewIds.wechat_msg_pic,
  channel: MessengerViewIds.wechat_msg_channel,
  text: MessengerViewIds.wechat_msg_text,
  video: MessengerViewIds.wechat_msg_video,
  wxapp: MessengerViewIds.wechat_msg_wxapp,
  wxapp_card: MessengerViewIds.wechat_msg_wxapp_card,
  gzh_card: MessengerViewIds.wechat_msg_gzh_card,
  card: MessengerViewIds.wechat_msg_card,
  link: MessengerViewIds.wechat_msg_link,
  money: MessengerViewIds.wechat_msg_money,
  money_zhuanzhang: MessengerViewIds.wechat_msg_money_zhuanzhang,
}

/** The sixteen fields the relay asks for when it reads a node. */
export const ALL_FIELDS: readonly NodeField[] = NODE_FIELDS

/** A kind's top when no node of it is on the screen: below any screen position. */
export const NO_TOP = 99999
