/** The stand-in's `accounts` endpoints. */
import type { BackendFamily } from '../family'

export const accountsFamily: BackendFamily = {
  name: 'accounts',
  endpoints: {},
}
