/** The one fake dialog layer of the tests: it records what the app showed and answers modals. */
import type { Dialogs, ModalOptions, ToastOptions } from '../runtime/api'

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
  async showModal(o: ModalOptions) {
    this.modals.push(o)
    this.events.push(`modal:${o.title ?? ''}:${o.content ?? ''}`)
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer }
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
