/** The stand-in's `order` endpoints. */
import type { BackendFamily } from '../family'

export const orderFamily: BackendFamily = {
  name: 'order',
  endpoints: {},
}
