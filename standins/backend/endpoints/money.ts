/** The stand-in's `money` endpoints. */
import type { BackendFamily } from '../family'

export const moneyFamily: BackendFamily = {
  name: 'money',
  endpoints: {},
}
