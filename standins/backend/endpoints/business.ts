/** The stand-in's `business` endpoints. */
import type { BackendFamily } from '../family'

export const businessFamily: BackendFamily = {
  name: 'business',
  endpoints: {},
}
