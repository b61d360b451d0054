/**
 * `ConsoleCommand`: the app-wide events of the control panel, each a fixed name with no payload.
 * The console that opened the panel handles the names it acts on; any other does nothing.
 */
import type { EventBus } from '../../runtime/eventBus'

/** The commands the panel's operations emit, in the order of the panel's operations. */
export const PANEL_COMMANDS = [
  'CTRL-getgoods',
  'CTRL-pinglun',
  'CTRL-jbtest',
  'CTRL-start',
  'CTRL-pause',
  'CTRL-stop',
  'CTRL-xsjk',
  'CTRL-ycjk',
  'CTRL-mainjia',
  'CTRL-mainjian',
  'CTRL-bgmjia',
  'CTRL-bgmjian',
  'CTRL-bgmplay',
  'CTRL-bgmstop',
] as const

/** Members of the family that no control emits and no console acts on. */
export const UNUSED_COMMANDS = ['CTRL-showFloat', 'CTRL-hideFloat', 'CTRL-startAni', 'CTRL-stopAni'] as const

export type PanelCommand = (typeof PANEL_COMMANDS)[number]
export type ConsoleCommand = PanelCommand | (typeof UNUSED_COMMANDS)[number]

/** One press, one event: no debouncing, a second press sends the command again. */
export function emitConsoleCommand(bus: EventBus, command: ConsoleCommand): void {
  bus.emit(command)
}
