/** The stand-in's `agent` endpoints. */
import type { BackendFamily } from '../family'

export const agentFamily: BackendFamily = {
  name: 'agent',
  endpoints: {},
}
