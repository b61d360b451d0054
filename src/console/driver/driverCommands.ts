/**
 * The control panel's commands as every console kind binds them. Ten reach the live driver the same
 * way on every kind; the start gate and the four room-page commands are the kind's own (its hooks):
 * the phone web-view console checks both start checks and calls the room page, the bench kinds
 * check the script check alone and answer the room commands with a notice.
 */
import type { EventBus, EventHandler } from '../../runtime/eventBus'
import type { PanelCommand } from '../ctrlwindow/consoleCommand'
import type { LiveDriver } from './liveDriver'

/** What the commands call on the driver. */
export type CommandDriver = Pick<
  LiveDriver,
  | 'jbtest'
  | 'scriptstart'
  | 'scriptpause'
  | 'scriptstop'
  | 'mainjia'
  | 'mainjian'
  | 'bgmjia'
  | 'bgmjian'
  | 'bgmplay'
  | 'bgmstop'
>

/** What a console kind does differently. */
export interface CommandHooks {
  /** `CTRL-start`: runs `start` when the kind's checks allow it, else tells the user why not. */
  startGate(start: () => void): void
  /** `CTRL-jbtest`, before the script check runs: the kind records that it has been run. */
  scriptChecked(): void
  /** `CTRL-getgoods`. */
  getgoods(): void
  /** `CTRL-pinglun`. */
  pinglun(): void
  /** `CTRL-xsjk` and `CTRL-ycjk`: left out by a kind without the room's monitor; then not handled. */
  xsjk?(): void
  ycjk?(): void
}

export type CommandTable = Partial<Record<PanelCommand, () => void>>

export function driverCommands(driver: CommandDriver, hooks: CommandHooks): CommandTable {
  const table: CommandTable = {
    'CTRL-getgoods': () => hooks.getgoods(),
    'CTRL-pinglun': () => hooks.pinglun(),
    'CTRL-jbtest': () => {
      hooks.scriptChecked()
      void driver.jbtest()
    },
    'CTRL-start': () => hooks.startGate(() => driver.scriptstart()),
    'CTRL-pause': () => driver.scriptpause(),
    'CTRL-stop': () => driver.scriptstop(),
    'CTRL-mainjia': () => driver.mainjia(),
    'CTRL-mainjian': () => driver.mainjian(),
    'CTRL-bgmjia': () => driver.bgmjia(),
    'CTRL-bgmjian': () => driver.bgmjian(),
    'CTRL-bgmplay': () => driver.bgmplay(),
    'CTRL-bgmstop': () => driver.bgmstop(),
  }
  const { xsjk, ycjk } = hooks
  if (xsjk) table['CTRL-xsjk'] = () => xsjk()
  if (ycjk) table['CTRL-ycjk'] = () => ycjk()
  return table
}

/**
 * Binds a table to the app-wide bus; each handler does nothing once `active` answers false. The
 * answer removes exactly the handlers bound here.
 */
export function bindCommands(bus: EventBus, table: CommandTable, active: () => boolean): () => void {
  const bound: { name: string; fn: EventHandler }[] = []
  for (const [name, fn] of Object.entries(table)) {
    const guarded: EventHandler = () => {
      if (active()) fn()
    }
    bus.on(name, guarded)
    bound.push({ name, fn: guarded })
  }
  return () => {
    for (const h of bound.splice(0)) bus.off(h.name, h.fn)
  }
}
