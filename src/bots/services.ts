/**
 * What the bots screens need beyond the runtime and the plugins: the server envelope. The app wires
 * it at start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'

export interface BotServices {
  server: ServerPort
}

const holder = serviceHolder<BotServices>(() => ({ server: unwiredServer('bots') }))

export const botServices: BotServices = holder.services
export const installBotServices = holder.install
export const resetBotServices = holder.reset
