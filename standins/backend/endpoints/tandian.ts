/** The stand-in's `tandian` endpoints. */
import type { BackendFamily } from '../family'

export const tandianFamily: BackendFamily = {
  name: 'tandian',
  endpoints: {},
}
