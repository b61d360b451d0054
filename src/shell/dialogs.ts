/** The five shared dialogs every screen uses. */
import { runtime } from '../runtime/api'
import { stringOf } from '../runtime/wire'

/** Modal "提示信息" with only an OK button; `ok` runs when OK is pressed. */
export function alert(message?: unknown, ok?: () => void): Promise<void> {
  return runtime.dialogs
    .showModal({ title: '提示信息', content: stringOf(message), showCancel: false })
    .then((r) => {
      if (r.confirm) ok?.()
    })
}

/** Modal "操作确认" with OK and cancel; anything but OK runs `cancel`. */
export function confirm(message?: unknown, ok?: () => void, cancel?: () => void): Promise<void> {
  return runtime.dialogs
    .showModal({ title: '操作确认', content: stringOf(message), showCancel: true })
    .then((r) => {
      if (r.confirm) ok?.()
      else cancel?.()
    })
}

/** Toast with the success icon for short texts (at most 8 characters), none for longer ones. */
export function success(message?: unknown, action?: () => void): void {
  const title = message === undefined || message === null || message === '' ? '操作成功' : String(message)
  runtime.dialogs.showToast({ title, icon: [...title].length <= 8 ? 'success' : 'none' })
  action?.()
}

/** Error toast without icon; `false` hides the current toast. */
export function error(message?: unknown, duration?: number | string): void {
  if (message === false) {
    runtime.dialogs.hideToast()
    return
  }
  const title = message === undefined || message === null || message === '' ? '操作失败' : String(message)
  runtime.dialogs.showToast({ title, icon: 'none', duration: Number(duration) || 2500 })
}

/** Loading indicator with a mask; `false` hides it. */
export function showLoading(message?: unknown): void {
  if (message === false) {
    runtime.dialogs.hideLoading()
    return
  }
  const title = message === undefined || message === null || message === '' ? '加载中' : String(message)
  runtime.dialogs.showLoading({ title, mask: true })
}
