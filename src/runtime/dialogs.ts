/**
 * The app's toasts, modal dialogs, loading indicator and action sheets. A toast and the loading
 * indicator share one place on screen, so each replaces the other. Everything shown is kept in
 * `log`, and tests answer an open dialog with `answerModal` / `answerActionSheet`.
 */
import { shallowReactive } from 'vue'
import type { Clock, TimerId } from './clock'
import type { Dialogs, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './api'

export const DEFAULT_TOAST_MS = 1500
/** A live shows toasts for hours; the record keeps the latest ones. */
export const DIALOG_LOG_LIMIT = 1000

export type DialogKind = 'toast' | 'loading' | 'modal' | 'actionSheet'

export interface DialogRecord {
  kind: DialogKind
  /** Toast or loading text, modal title; the items joined by "|" for an action sheet. */
  title: string
  content: string
  options: Readonly<Record<string, unknown>>
  /** Clock time when it was shown. */
  at: number
  /** The texts confirmed in an input dialog, in order (refused ones too). */
  typed?: string[]
}

export interface ShownToast {
  kind: 'toast'
  title: string
  icon: ToastIcon
  mask: boolean
  duration: number
}

export interface ShownLoading {
  kind: 'loading'
  title: string
  mask: boolean
}

export interface OpenModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  editable: boolean
  placeholderText: string
}

export interface OpenActionSheet {
  id: number
  itemList: string[]
  itemColor: string
}

export class DialogLayer implements Dialogs {
  /** What the layer component draws. Modals and sheets opened later show over earlier ones. */
  readonly state = shallowReactive({
    notice: null as ShownToast | ShownLoading | null,
    modals: [] as OpenModal[],
    sheets: [] as OpenActionSheet[],
  })
  readonly log: DialogRecord[] = []
  private toastTimer: TimerId | null = null
  private nextId = 1
  private modalAnswers = new Map<number, (r: ModalResult) => void>()
  private modalChecks = new Map<number, (content: string) => boolean>()
  private modalRecords = new Map<number, DialogRecord>()
  private sheetAnswers = new Map<number, (r: { tapIndex: number } | null) => void>()

  constructor(private readonly clock: Clock) {}

  showToast(o: ToastOptions): void {
    const duration =
      o.duration !== undefined && Number.isFinite(o.duration) && o.duration > 0
        ? o.duration
        : DEFAULT_TOAST_MS
    const toast: ShownToast = {
      kind: 'toast',
      title: o.title,
      icon: o.icon ?? 'success',
      mask: !!o.mask,
      duration,
    }
    this.clearToastTimer()
    this.state.notice = toast
    this.record('toast', o.title, '', { ...o, duration })
    this.toastTimer = this.clock.setTimeout(() => {
      this.toastTimer = null
      if (this.state.notice === toast) this.state.notice = null
    }, duration)
  }

  hideToast(): void {
    if (this.state.notice?.kind !== 'toast') return
    this.clearToastTimer()
    this.state.notice = null
  }

  showLoading(o: { title?: string; mask?: boolean } = {}): void {
    this.clearToastTimer()
    this.state.notice = { kind: 'loading', title: o.title ?? '', mask: !!o.mask }
    this.record('loading', o.title ?? '', '', { ...o })
  }

  /** Ends the loading indicator only: a toast that replaced it stays for its time. */
  hideLoading(): void {
    if (this.state.notice?.kind === 'loading') this.state.notice = null
  }

  showModal(o: ModalOptions): Promise<ModalResult> {
    const modal: OpenModal = {
      id: this.nextId++,
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText || '确定',
      cancelText: o.cancelText || '取消',
      editable: !!o.editable,
      placeholderText: o.placeholderText ?? '',
    }
    this.state.modals = [...this.state.modals, modal]
    const record = this.record('modal', modal.title, modal.content, { ...o })
    if (modal.editable) {
      record.typed = []
      this.modalRecords.set(modal.id, record)
      if (o.check) this.modalChecks.set(modal.id, o.check)
    }
    return new Promise((resolve) => this.modalAnswers.set(modal.id, resolve))
  }

  showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number } | null> {
    const sheet: OpenActionSheet = {
      id: this.nextId++,
      itemList: [...o.itemList],
      itemColor: o.itemColor ?? '#000000',
    }
    this.state.sheets = [...this.state.sheets, sheet]
    this.record('actionSheet', sheet.itemList.join('|'), '', { ...o })
    return new Promise((resolve) => this.sheetAnswers.set(sheet.id, resolve))
  }

  /**
   * Answers the modal on top (the confirm or the cancel button), an input dialog with the typed
   * text. Returns false when none is open, or when the input dialog's check refused the text and
   * the dialog stays open.
   */
  answerModal(confirm: boolean, typed = ''): boolean {
    const modal = this.state.modals[this.state.modals.length - 1]
    if (!modal) return false
    // Without a cancel button the only answer is a confirm.
    const ok = confirm || !modal.showCancel
    const result: ModalResult = { confirm: ok, cancel: !ok }
    if (modal.editable && ok) {
      this.modalRecords.get(modal.id)?.typed?.push(typed)
      const check = this.modalChecks.get(modal.id)
      if (check && !check(typed)) return false
      result.content = typed
    }
    this.state.modals = this.state.modals.filter((m) => m !== modal)
    this.modalAnswers.get(modal.id)?.(result)
    this.modalAnswers.delete(modal.id)
    this.modalChecks.delete(modal.id)
    this.modalRecords.delete(modal.id)
    return true
  }

  /** Closes the open modals with this title and text, as if cancelled. */
  dismissModal(title: string, content: string): void {
    const gone = this.state.modals.filter((m) => m.title === title && m.content === content)
    if (gone.length === 0) return
    this.state.modals = this.state.modals.filter((m) => !gone.includes(m))
    for (const m of gone) {
      this.modalAnswers.get(m.id)?.({ confirm: false, cancel: true })
      this.modalAnswers.delete(m.id)
    }
  }

  /** Taps an item of the action sheet on top, or cancels it with null. Returns false when none is open. */
  answerActionSheet(tapIndex: number | null): boolean {
    const sheet = this.state.sheets[this.state.sheets.length - 1]
    if (!sheet) return false
    if (
      tapIndex !== null &&
      (!Number.isInteger(tapIndex) || tapIndex < 0 || tapIndex >= sheet.itemList.length)
    ) {
      throw new RangeError(`action sheet has no item ${tapIndex}`)
    }
    this.state.sheets = this.state.sheets.filter((s) => s !== sheet)
    this.sheetAnswers.get(sheet.id)?.(tapIndex === null ? null : { tapIndex })
    this.sheetAnswers.delete(sheet.id)
    return true
  }

  /** The records of one kind, for tests and the debug console. */
  shown(kind: DialogKind): DialogRecord[] {
    return this.log.filter((r) => r.kind === kind)
  }

  private record(
    kind: DialogKind,
    title: string,
    content: string,
    options: Record<string, unknown>,
  ): DialogRecord {
    const record: DialogRecord = { kind, title, content, options, at: this.clock.now() }
    this.log.push(record)
    if (this.log.length > DIALOG_LOG_LIMIT) this.log.splice(0, this.log.length - DIALOG_LOG_LIMIT)
    return record
  }

  private clearToastTimer(): void {
    this.clock.clearTimeout(this.toastTimer)
    this.toastTimer = null
  }
}
