/** The stand-in's `shop` endpoints. */
import type { BackendFamily } from '../family'

export const shopFamily: BackendFamily = {
  name: 'shop',
  endpoints: {},
}
