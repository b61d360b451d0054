/** The stand-in's `address` endpoints. */
import type { BackendFamily } from '../family'

export const addressFamily: BackendFamily = {
  name: 'address',
  endpoints: {},
}
