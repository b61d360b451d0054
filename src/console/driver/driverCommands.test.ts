import { describe, expect, it } from 'vitest'
import { EventBus } from '../../runtime/eventBus'
import { PANEL_COMMANDS } from '../ctrlwindow/consoleCommand'
import { bindCommands, driverCommands, type CommandDriver, type CommandHooks } from './driverCommands'

function setup(o: { monitor?: boolean; allowStart?: boolean } = {}) {
  const calls: string[] = []
  const note = (name: string) => () => void calls.push(name)
  const driver: CommandDriver = {
    jbtest: () => {
      calls.push('jbtest')
      return Promise.resolve()
    },
    scriptstart: note('scriptstart'),
    scriptpause: note('scriptpause'),
    scriptstop: note('scriptstop'),
    mainjia: note('mainjia'),
    mainjian: note('mainjian'),
    bgmjia: note('bgmjia'),
    bgmjian: note('bgmjian'),
    bgmplay: note('bgmplay'),
    bgmstop: note('bgmstop'),
  }
  const hooks: CommandHooks = {
    startGate: (start) => {
      calls.push('gate')
      if (o.allowStart !== false) start()
    },
    scriptChecked: note('checked'),
    getgoods: note('room getgoods'),
    pinglun: note('room pinglun'),
    ...(o.monitor === false ? {} : { xsjk: note('room xsjk'), ycjk: note('room ycjk') }),
  }
  return { calls, table: driverCommands(driver, hooks) }
}

describe('the command table', () => {
  it('sends each panel command to the driver or to the kind, once', () => {
    const { calls, table } = setup()
    const seen = PANEL_COMMANDS.map((c) => {
      calls.length = 0
      table[c]?.()
      return [c, calls.join(', ')]
    })
    expect(Object.fromEntries(seen)).toEqual({
      'CTRL-getgoods': 'room getgoods',
      'CTRL-pinglun': 'room pinglun',
      'CTRL-jbtest': 'checked, jbtest',
      'CTRL-start': 'gate, scriptstart',
      'CTRL-pause': 'scriptpause',
      'CTRL-stop': 'scriptstop',
      'CTRL-xsjk': 'room xsjk',
      'CTRL-ycjk': 'room ycjk',
      'CTRL-mainjia': 'mainjia',
      'CTRL-mainjian': 'mainjian',
      'CTRL-bgmjia': 'bgmjia',
      'CTRL-bgmjian': 'bgmjian',
      'CTRL-bgmplay': 'bgmplay',
      'CTRL-bgmstop': 'bgmstop',
    })
  })

  it('a closed gate starts nothing; a kind without the monitor leaves its two commands unhandled', () => {
    const { calls, table } = setup({ allowStart: false, monitor: false })
    table['CTRL-start']?.()
    expect(calls).toEqual(['gate'])
    expect(Object.keys(table).sort()).toEqual(
      PANEL_COMMANDS.filter((c) => c !== 'CTRL-xsjk' && c !== 'CTRL-ycjk').sort(),
    )
  })

  it('bound to the bus, commands run while the console is active and none after unbinding', () => {
    const { calls, table } = setup()
    const bus = new EventBus()
    let active = true
    const other: string[] = []
    bus.on('CTRL-pause', () => other.push('other console'))
    const unbind = bindCommands(bus, table, () => active)
    bus.emit('CTRL-pause')
    active = false
    bus.emit('CTRL-pause')
    active = true
    unbind()
    bus.emit('CTRL-pause')
    expect(calls).toEqual(['scriptpause'])
    // Only its own handlers go.
    expect(other).toHaveLength(3)
  })
})
