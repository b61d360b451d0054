/** The site's own words for a few terms ("优惠券" may be "红包" on one site), from its start data. */
import { appState } from '../appState'

export function siteTerm(word: string, textset?: Record<string, string>): string {
  const own = textset ?? (appState.initdata as { textset?: Record<string, string> }).textset
  const v = own && typeof own === 'object' ? own[word] : undefined
  return typeof v === 'string' && v !== '' ? v : word
}
