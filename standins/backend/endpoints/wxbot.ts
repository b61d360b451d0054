/** The stand-in's `wxbot` endpoints. */
import type { BackendFamily } from '../family'

export const wxbotFamily: BackendFamily = {
  name: 'wxbot',
  endpoints: {},
}
