/** The stand-in's `article` endpoints. */
import type { BackendFamily } from '../family'

export const articleFamily: BackendFamily = {
  name: 'article',
  endpoints: {},
}
