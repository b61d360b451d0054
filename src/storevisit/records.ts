/**
 * The store-visit platform's records as the server sends them: the outside platforms of talent
 * accounts, the shop codes of promoted goods, and a task order's stages with the labels, reason lines
 * and buttons the order lists draw from them.
 */
import { numberOr, textOr } from '../runtime/wire'

/** The platform codes of talent accounts and tasks: 0 Douyin … 10 WeChat. */
export const TALENT_PLATFORMS = [
  { code: 0, short: 'dy', name: '抖音', count: '粉丝数' },
  { code: 1, short: 'ks', name: '快手', count: '粉丝数' },
  { code: 2, short: 'sph', name: '视频号', count: '关注人数' },
  { code: 3, short: 'xhs', name: '小红书', count: '粉丝数' },
  { code: 4, short: 'gzh', name: '公众号', count: '用户数' },
  { code: 5, short: 'xcx', name: '小程序', count: '用户数' },
  { code: 6, short: 'mt', name: '美团', count: '粉丝数' },
  { code: 7, short: 'elm', name: '饿了么', count: '粉丝数' },
  { code: 8, short: 'dp', name: '大众点评', count: '粉丝数' },
  { code: 9, short: 'wb', name: '微博', count: '粉丝数' },
  { code: 10, short: 'pyq', name: '微信', count: '粉丝数' },
] as const

export type TalentPlatform = (typeof TALENT_PLATFORMS)[number]['code']

/** The platform code of a wire value ("3" is 3); null outside 0–10. */
export function talentPlatformOf(v: unknown): TalentPlatform | null {
  const n = numberOr(v, NaN)
  return Number.isInteger(n) && n >= 0 && n <= 10 ? (n as TalentPlatform) : null
}

/** The icon of a platform or a shop code: the site's "/static/images/" + code + ".png". */
export function platformIcon(preUrl: string, code: unknown): string {
  return preUrl + '/static/images/' + textOr(code) + '.png'
}

/** The level is shown on cards and lists only for Douyin. */
export function showsLevel(pingtai: unknown): boolean {
  return talentPlatformOf(pingtai) === 0
}

/** The account list counts users for the official account and the mini program, fans elsewhere. */
export function countWord(type: unknown): string {
  const p = talentPlatformOf(type)
  return p === 4 || p === 5 ? '用户' : '粉丝'
}

/** The price line of a promoted goods item: the selling price for "wph", the former price else. */
export function goodsPriceLine(g: {
  pingtai?: unknown
  sell_price?: unknown
  market_price?: unknown
}): string {
  return textOr(g.pingtai) === 'wph' ? '在售价¥' + textOr(g.sell_price) : '原价¥' + textOr(g.market_price)
}

/** The fields of a task order that its labels, reasons and buttons read. */
export interface TaskOrderState {
  status: number
  cancel_status: number
  baoming_status: number
  isdaodian: number
  caogao_status: number
  isdraft: number
  zuopin_status: number
  cancel_reason: string
  baoming_reason: string
  caogao_reason: string
  zuopin_reason: string
}

export function taskOrderStateOf(r: Record<string, unknown>): TaskOrderState {
  const n = (k: string) => numberOr(r[k], 0)
  return {
    status: n('status'),
    cancel_status: n('cancel_status'),
    baoming_status: n('baoming_status'),
    isdaodian: n('isdaodian'),
    caogao_status: n('caogao_status'),
    isdraft: n('isdraft'),
    zuopin_status: n('zuopin_status'),
    cancel_reason: textOr(r.cancel_reason),
    baoming_reason: textOr(r.baoming_reason),
    caogao_reason: textOr(r.caogao_reason),
    zuopin_reason: textOr(r.zuopin_reason),
  }
}

/** The stage tabs of the order lists, "all" first. */
export const ORDER_TABS = {
  labels: ['全部', '已报名', '已到店', '草稿预审', '作品审核', '已完成', '已取消'],
  values: ['all', '0', '1', '2', '3', '4', '5'],
} as const

export type LabelStyle = 'normal' | 'warning' | 'closed'
export interface OrderLabel {
  text: string
  style: LabelStyle
}

/** Whose list draws the order: the talent's own, or the merchant's review list. */
export type OrderListSide = 'talent' | 'merchant'

interface LabelRule {
  text: string
  style: LabelStyle
  when(o: TaskOrderState, side: OrderListSide): boolean
}

const live = (o: TaskOrderState) => o.cancel_status === 0

/** Every label whose condition holds is shown, in this order. */
const LABEL_RULES: readonly LabelRule[] = [
  { text: '报名待审核', style: 'normal', when: (o) => live(o) && o.status === 0 && o.baoming_status === 0 },
  { text: '报名已审核', style: 'normal', when: (o) => live(o) && o.status === 0 && o.baoming_status === 1 },
  { text: '报名被拒绝', style: 'warning', when: (o) => live(o) && o.status === 0 && o.baoming_status === 2 },
  {
    text: '已到店打卡',
    style: 'normal',
    when: (o, side) => live(o) && o.status === 1 && (side === 'merchant' || o.isdaodian !== 1),
  },
  {
    text: '待提交草稿',
    style: 'normal',
    when: (o, side) => side === 'talent' && live(o) && o.status === 1 && o.isdaodian === 1,
  },
  {
    text: '草稿待提交',
    style: 'normal',
    when: (o, side) => side === 'talent' && live(o) && o.status === 2 && o.caogao_status === 0,
  },
  { text: '草稿已提交', style: 'normal', when: (o) => live(o) && o.status === 2 && o.caogao_status === 1 },
  {
    text: '草稿已审核',
    style: 'normal',
    when: (o, side) =>
      live(o) && o.status === 2 && o.caogao_status === 2 && (side === 'merchant' || o.isdraft !== 1),
  },
  {
    text: '待提交作品',
    style: 'normal',
    when: (o, side) =>
      side === 'talent' && live(o) && o.status === 2 && o.caogao_status === 2 && o.isdraft === 1,
  },
  { text: '草稿退回', style: 'warning', when: (o) => live(o) && o.status === 2 && o.caogao_status === 3 },
  {
    text: '作品待提交',
    style: 'normal',
    when: (o, side) => side === 'talent' && live(o) && o.status === 3 && o.zuopin_status === 0,
  },
  { text: '作品已提交', style: 'normal', when: (o) => live(o) && o.status === 3 && o.zuopin_status === 1 },
  { text: '作品已审核', style: 'normal', when: (o) => live(o) && o.status === 3 && o.zuopin_status === 2 },
  { text: '作品退回', style: 'warning', when: (o) => live(o) && o.status === 3 && o.zuopin_status === 3 },
  { text: '已完成', style: 'closed', when: (o) => live(o) && o.status === 4 },
  { text: '已取消', style: 'closed', when: (o) => live(o) && o.status === 5 },
  { text: '自主取消', style: 'closed', when: (o) => o.cancel_status === 1 },
  { text: '平台/商家取消', style: 'closed', when: (o) => o.cancel_status === 2 },
]

export function orderLabels(o: TaskOrderState, side: OrderListSide = 'talent'): OrderLabel[] {
  return LABEL_RULES.filter((r) => r.when(o, side)).map(({ text, style }) => ({ text, style }))
}

/** The red reason lines under an order, each when its own condition holds. */
export function reasonLines(o: TaskOrderState): string[] {
  const lines: string[] = []
  if (o.cancel_status > 1) lines.push('取消原因：' + o.cancel_reason)
  if (o.baoming_status === 2) lines.push('报名拒绝原因：' + o.baoming_reason)
  if (o.caogao_status === 3) lines.push('草稿退回原因：' + o.caogao_reason)
  if (o.zuopin_status === 3) lines.push('作品退回原因：' + o.zuopin_reason)
  return lines
}

/** What a button of a talent's order does. */
export type OrderAction = 'checkin' | 'cancel' | 'draft' | 'work'
export interface OrderButton {
  text: string
  action: OrderAction
}

const B = {
  checkin: { text: '到店打卡', action: 'checkin' },
  cancel: { text: '取消任务', action: 'cancel' },
  draft: { text: '提交草稿', action: 'draft' },
  viewDraft: { text: '查看草稿', action: 'draft' },
  redoDraft: { text: '重新提交草稿', action: 'draft' },
  work: { text: '提交作品', action: 'work' },
  viewWork: { text: '查看作品', action: 'work' },
  redoWork: { text: '重新提交作品', action: 'work' },
} as const satisfies Record<string, OrderButton>

/** The buttons of a talent's order, in order; none unless the order is not cancelled. */
export function orderButtons(o: TaskOrderState): OrderButton[] {
  if (o.cancel_status !== 0) return []
  switch (o.status) {
    case 0:
      return o.baoming_status === 0 ? [B.cancel] : o.baoming_status === 1 ? [B.checkin, B.cancel] : []
    case 1:
      return [B.draft, B.cancel]
    case 2:
      switch (o.caogao_status) {
        case 0:
          return [B.draft, B.cancel]
        case 1:
          return o.isdraft === 1 ? [B.cancel] : [B.viewDraft, B.cancel]
        case 2:
          return o.isdraft === 1 ? [B.work, B.cancel] : [B.viewDraft, B.work, B.cancel]
        case 3:
          return [B.redoDraft, B.cancel]
        default:
          return []
      }
    case 3:
      switch (o.zuopin_status) {
        case 0:
          return [B.work, B.cancel]
        case 1:
          return [B.viewWork, B.cancel]
        case 3:
          return [B.redoWork, B.cancel]
        default:
          return []
      }
    default:
      return []
  }
}
