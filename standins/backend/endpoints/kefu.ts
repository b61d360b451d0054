/** The stand-in's `kefu` endpoints. */
import type { BackendFamily } from '../family'

export const kefuFamily: BackendFamily = {
  name: 'kefu',
  endpoints: {},
}
