/** What the store-visit stand-in's endpoints share: the platform names, texts of times and distances. */
import type { Reply } from '../../api'

export const PLATFORM_NAMES = [
  '抖音',
  '快手',
  '视频号',
  '小红书',
  '公众号',
  '小程序',
  '美团',
  '饿了么',
  '大众点评',
  '微博',
  '微信',
] as const

export const refuse = (status: number, msg: string): Reply => ({ json: { status, msg } })

export function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Distance in metres between two positions (the demo's distances are short: a flat-earth sum will do). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const k = Math.PI / 180
  const x = (lng2 - lng1) * k * Math.cos(((lat1 + lat2) / 2) * k)
  const y = (lat2 - lat1) * k
  return Math.sqrt(x * x + y * y) * 6371000
}

export function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/** A LIKE pattern that matches `text` literally (`\` escapes). */
export function likeOf(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function parseJson(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
