/** The stand-in's `admin` endpoints. */
import type { BackendFamily } from '../family'

export const adminFamily: BackendFamily = {
  name: 'admin',
  endpoints: {},
}
