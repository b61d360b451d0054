/** The stand-in's `my` endpoints. */
import type { BackendFamily } from '../family'

export const myFamily: BackendFamily = {
  name: 'my',
  endpoints: {},
}
