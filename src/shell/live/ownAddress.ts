/** The phone's own address, which the live-end connect fields start with. */
import { isDottedIPv4 } from './liveEndProtocol'

/** The pre-filled live-end address: an IPv4 address when the phone has one. */
export function pickOwnAddress(addresses: readonly string[]): string {
  return addresses.find(isDottedIPv4) ?? addresses[addresses.length - 1] ?? ''
}
