/**
 * The platform's order payment. This host has none: the stand-in answers with the outcome it was
 * told to give (cancelled unless told otherwise) and records what it was asked.
 */
import { appState } from '../appState'
import type { PaymentCipherSettings, PaymentOutcome, PaymentRequest } from './paymentHandOff'

export const orderPayment = {
  outcome: 'cancel' as 'success' | 'cancel' | 'fail',
  requests: [] as PaymentRequest[],
  async request(req: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(req)
    if (this.outcome === 'success') return { ok: true }
    return { ok: false, cancelled: this.outcome === 'cancel' }
  },
}

/** The cipher mode is a setting of its own; key and vector come from the extension configuration. */
export const paymentCipherMode = { mode: 'CBC' }

export function paymentCipherSettings(): PaymentCipherSettings {
  return { key: appState.hwpayKey, iv: appState.hwpayIv, mode: paymentCipherMode.mode }
}
