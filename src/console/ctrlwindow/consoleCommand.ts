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

/** The panel's operations by name, each emitting one command. */
export const PANEL_OPERATIONS = {
  getgoods: 'CTRL-getgoods',
  pinglun: 'CTRL-pinglun',
  jbtest: 'CTRL-jbtest',
  start: 'CTRL-start',
  pause: 'CTRL-pause',
  stop: 'CTRL-stop',
  xsjk: 'CTRL-xsjk',
  ycjk: 'CTRL-ycjk',
  mainjia: 'CTRL-mainjia',
  mainjian: 'CTRL-mainjian',
  bgmjia: 'CTRL-bgmjia',
  bgmjian: 'CTRL-bgmjian',
  bgmplay: 'CTRL-bgmplay',
  bgmstop: 'CTRL-bgmstop',
} as const satisfies Record<string, PanelCommand>

export type PanelOperation = keyof typeof PANEL_OPERATIONS

/** The operations bound to the app-wide bus: each emits its event and nothing else. */
export function panelOperations(bus: EventBus): Record<PanelOperation, () => void> {
  const ops = {} as Record<PanelOperation, () => void>
  for (const [name, command] of Object.entries(PANEL_OPERATIONS) as [PanelOperation, PanelCommand][])
    ops[name] = () => emitConsoleCommand(bus, command)
  return ops
}

/** One press, one event: no debouncing, a second press sends the command again. */
export function emitConsoleCommand(bus: EventBus, command: ConsoleCommand): void {
  bus.emit(command)
}
