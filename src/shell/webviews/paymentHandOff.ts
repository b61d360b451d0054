/**
 * The payment hand-off: `key` holds the payment parameters enciphered by the template's AES routine
 * (AES with the key and vector of the extension configuration, base64 text). The key, vector and
 * mode are settings held in memory and never logged.
 */
import type { Clock } from '../../runtime/clock'
import type { OpenType } from '../navigation'

export const PAID_TEXT = '付款完成'
export const REDIRECT_DELAY_MS = 1500

export interface PaymentCipherSettings {
  key: string
  iv: string
  /** Only "CBC" (with PKCS#7 padding) is offered by the browser's cipher. */
  mode: string
}

export interface PaymentRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PaymentParams extends PaymentRequest {
  redirectUrl: string
}

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean }

const b64 = (text: string): Uint8Array<ArrayBuffer> => {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** `aes_decrypt`: the JSON text inside `key`, or null when it does not decipher. */
export async function aesDecrypt(cipherText: string, s: PaymentCipherSettings): Promise<string | null> {
  if (s.mode.toUpperCase() !== 'CBC' || s.key === '' || s.iv === '') return null
  try {
    const enc = new TextEncoder()
    const key = await crypto.subtle.importKey('raw', enc.encode(s.key), 'AES-CBC', false, ['decrypt'])
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: enc.encode(s.iv) }, key, b64(cipherText))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}

const FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The payment parameters, or null when the text is not a record of them. */
export function parsePaymentParams(json: string): PaymentParams | null {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const f of [...FIELDS, 'redirectUrl'] as const) {
    const x = r[f]
    if (typeof x !== 'string' && typeof x !== 'number') return null
    out[f] = String(x)
  }
  return out as unknown as PaymentParams
}

export interface PaymentDeps {
  settings(): PaymentCipherSettings
  pay(req: PaymentRequest): Promise<PaymentOutcome>
  success(text: string): void
  goto(address: string, opentype?: OpenType): unknown
  back(): void
  clock: Clock
  /** Aborted when the payment screen closes: what it would still do belongs to another screen then. */
  signal?: AbortSignal
}

/** Runs the hand-off; answers what happened (for the screen and the tests). */
export async function runPaymentHandOff(
  key: string,
  d: PaymentDeps,
): Promise<'paid' | 'back' | 'invalid' | 'closed'> {
  const json = await aesDecrypt(key, d.settings())
  const params = json === null ? null : parsePaymentParams(json)
  if (!params) return 'invalid'
  const req: PaymentRequest = {
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.package,
    signType: params.signType,
    paySign: params.paySign,
  }
  const outcome = await d.pay(req).catch((): PaymentOutcome => ({ ok: false, cancelled: false }))
  // Closed meanwhile: going back or replacing now would close some other screen.
  if (d.signal?.aborted) return 'closed'
  if (!outcome.ok) {
    d.back()
    return 'back'
  }
  d.success(PAID_TEXT)
  const timer = d.clock.setTimeout(() => {
    d.goto('/pages/index/webView?url=' + encodeURIComponent(params.redirectUrl), 'redirect')
  }, REDIRECT_DELAY_MS)
  d.signal?.addEventListener('abort', () => d.clock.clearTimeout(timer), { once: true })
  return 'paid'
}
