/**
 * The settings screen's operations: each asks the phone to keep the app alive in some way and
 * toasts "设置成功" only when the phone says it worked. Nothing is stored.
 */
import type { Runtime } from '../runtime/api'
import { debugLog } from './debugLog'
import type { Device, KeepAliveAnswer } from './device'
import { registerAppOperation } from './navigation'

export interface SettingsRow {
  label: string
  /** The application operation its `data-url` names. */
  op: SettingsOperation
}

export type SettingsOperation =
  'onKeep' | 'initPermission' | 'onAutoStart' | 'requestIgnoreBattery' | 'goIgnoreBattery'

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { label: '通用保活', op: 'onKeep' },
  { label: '获取所有文件访问权限', op: 'initPermission' },
  { label: '后台运行', op: 'onAutoStart' },
  { label: '电池优化白名单', op: 'requestIgnoreBattery' },
  { label: '电池优化设置页', op: 'goIgnoreBattery' },
]

export function settingsOperations(device: () => Device, rt: Pick<Runtime, 'dialogs'>) {
  const done = () => rt.dialogs.showToast({ title: '设置成功', icon: 'none', duration: 3000 })
  const toastOnSuccess = (p: Promise<KeepAliveAnswer>) =>
    p.then(
      (a) => {
        if (a.msg === 'success') done()
      },
      (e) => debugLog('keep-alive call failed', e instanceof Error ? e.message : String(e)),
    )
  const logOnly = (what: string, p: Promise<KeepAliveAnswer>) =>
    p.then(
      (a) => debugLog(what, a.msg),
      (e) => debugLog(what, 'failed', e instanceof Error ? e.message : String(e)),
    )
  return {
    onKeep: () => toastOnSuccess(device().keepAlive.onKeep({ title: 'APP', content: 'APP正在运行中' })),
    initPermission: async () => {
      const access = device().fileAccess
      const granted = await access.fileIoCheckPermission().catch(() => false)
      if (granted) done()
      else await access.fileIoApplyPermission().catch(() => {})
    },
    onAutoStart: () => logOnly('auto start', device().keepAlive.onAutoStart()),
    requestIgnoreBattery: () => toastOnSuccess(device().keepAlive.requestIgnoreBattery()),
    goIgnoreBattery: () => logOnly('battery settings', device().keepAlive.goIgnoreBattery()),
    isIgnoringBattery: () => toastOnSuccess(device().keepAlive.isIgnoringBattery()),
  }
}

/** Makes the rows' operations reachable through `goto`. */
export function registerSettingsOperations(device: () => Device, rt: Pick<Runtime, 'dialogs'>): void {
  const ops = settingsOperations(device, rt)
  for (const row of SETTINGS_ROWS) registerAppOperation(row.op, () => void ops[row.op]())
}
