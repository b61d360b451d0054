/**
 * The live-end protocol as both ends speak it: HTTP on port 8168 of the second phone. GET "/get"
 * connects (the live end answers with its screen's metrics and opens the display the op names);
 * POST "/post" carries sticker pushes, presenter commands and product queries. The scene lists and
 * the consoles call it, the live end serves it.
 */
export const LIVE_END_PORT = 8168
export const LIVE_END_CONNECT_PATH = '/get'
export const LIVE_END_POST_PATH = '/post'

/** Four decimal numbers 0 … 255 without leading zeros, joined by dots, nothing around them. */
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])'
const DOTTED_IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`)

export function isDottedIPv4(text: string): boolean {
  return DOTTED_IPV4.test(text)
}

/** The base address of a live end: "http://", its address and ":8168", no trailing slash. */
export function liveEndBase(ip: string): string {
  return `http://${ip}:${LIVE_END_PORT}`
}

/** The two displays a connect can open on the live end. */
export type DisplayKind = 'sticker' | 'presenter'

/**
 * The connect ops of each display: the first when the scene's layer order `xxtype` is 0, the
 * second otherwise. How `xxtype` is read stays with each caller.
 */
export const CONNECT_OPS = {
  sticker: ['connect', 'connect2'],
  presenter: ['connect_shuziren', 'connect_shuziren2'],
} as const satisfies Record<DisplayKind, readonly [string, string]>

export type ConnectOp = (typeof CONNECT_OPS)[DisplayKind][number]

/** Whether `op` is one of the connect ops of `kind`. */
export function isConnectOpOf(kind: DisplayKind, op: unknown): op is ConnectOp {
  return (CONNECT_OPS[kind] as readonly unknown[]).includes(op)
}

/** The fields of the metrics record a live end answers a connect with. */
export type LiveEndMetricsField = 'windowWidth' | 'windowHeight' | 'devicePixelRatio'

/** The metrics record with its fields as a reader takes them (the consoles as numbers, the lists as sent). */
export type LiveEndMetricsOf<V> = Record<LiveEndMetricsField, V>

/** The metrics record as the live end sends it: logical pixels ("" until its system has answered). */
export interface LiveEndMetrics extends LiveEndMetricsOf<number | ''> {
  devicePixelRatio: number
}
