/** The one fake dialog layer of the tests: it records what the app showed and answers modals. */
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../runtime/api'

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export class FakeDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** The loading indicator showing now; a toast replaces it, as on the device. */
  loading: LoadingOptions | null = null
  /** How often a loading indicator was shown. */
  loadingShown = 0
  /** The answer of the next modals (true: OK). */
  modalAnswer = true
  /** What the user types into the next input dialogs before confirming them. */
  inputText = ''
  /** Every text confirmed in an input dialog, in order, those its check refused included. */
  readonly typed: string[] = []
  /** The input dialog whose check refused the typed text, still open; `typeAndConfirm` retries. */
  openInput: ModalOptions | null = null
  private openInputAnswer: ((r: ModalResult) => void) | null = null

  /**
   * `events` gets everything shown, in order: "toast:T", "hideToast", "modal:title:content",
   * "loading:T", "hideLoading"; a fake runtime shares it with its navigator.
   */
  constructor(readonly events: string[] = []) {}

  showToast(o: ToastOptions): void {
    this.loading = null
    this.toasts.push(o)
    this.events.push('toast:' + o.title)
  }
  hideToast(): void {
    this.events.push('hideToast')
  }
  showModal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push(o)
    this.events.push(`modal:${o.title ?? ''}:${o.content ?? ''}`)
    if (!o.editable || !this.modalAnswer) {
      return Promise.resolve({ confirm: this.modalAnswer, cancel: !this.modalAnswer })
    }
    return new Promise((resolve) => {
      this.openInput = o
      this.openInputAnswer = resolve
      this.typeAndConfirm(this.inputText)
    })
  }

  /** Types `text` into the open input dialog and confirms it; false when its check keeps it open. */
  typeAndConfirm(text: string): boolean {
    const o = this.openInput
    const answer = this.openInputAnswer
    if (!o || !answer) throw new Error('no input dialog is open')
    this.typed.push(text)
    this.events.push('typed:' + text)
    if (o.check && !o.check(text)) return false
    this.openInput = null
    this.openInputAnswer = null
    answer({ confirm: true, cancel: false, content: text })
    return true
  }

  /** Cancels the open input dialog. */
  cancelInput(): void {
    const answer = this.openInputAnswer
    if (!answer) throw new Error('no input dialog is open')
    this.openInput = null
    this.openInputAnswer = null
    answer({ confirm: false, cancel: true })
  }
  showLoading(o?: LoadingOptions): void {
    this.loading = o ?? {}
    this.loadingShown++
    this.events.push('loading:' + (o?.title ?? ''))
  }
  hideLoading(): void {
    this.loading = null
    this.events.push('hideLoading')
  }
  async showActionSheet() {
    return null
  }

  /** A loading indicator is showing. */
  get isLoading(): boolean {
    return this.loading !== null
  }
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  modalTexts(): string[] {
    return this.modals.map((m) => m.content ?? '')
  }
}
