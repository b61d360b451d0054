/**
 * Choosing files on this host: a file input in the page. The chosen file is saved into the file
 * store first, since uploads go through the native client and it sends stored files only.
 */
import type { FileStorePlugin } from '../plugins/files'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'

export const UPLOAD_FOLDER = 'uploads'

/** A chosen file, saved into the file store. */
export interface PickedFile {
  folder: string
  /** Name in the store (unique). */
  fileName: string
  /** The file's own name. */
  name: string
  bytes: number
  type: string
}

export interface PickOptions {
  /** MIME filter of the input ("image/*", "video/*", "audio/*"). */
  accept: string
  multiple: boolean
  /** Upper bound of the files taken from one choice. */
  max?: number
}

export interface FilePicker {
  /** The chosen files, saved; an empty list when the user chose nothing. */
  pick(o: PickOptions): Promise<PickedFile[]>
}

/** A name safe for the store: letters, digits, dot, dash and underscore only. */
export function storeName(prefix: string, original: string): string {
  const dot = original.lastIndexOf('.')
  const ext =
    dot > 0
      ? original
          .slice(dot + 1)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 8)
      : ''
  return prefix.replace(/[^A-Za-z0-9_-]/g, '') + (ext ? '.' + ext : '')
}

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.onload = () => {
      const url = String(r.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    r.readAsDataURL(file)
  })
}

/** The page's picker: opens a hidden file input and saves what is chosen. */
export class PageFilePicker implements FilePicker {
  private seq = 0

  constructor(
    private readonly doc: Document,
    private readonly files: () => FileStorePlugin,
    private readonly now: () => number,
  ) {}

  pick(o: PickOptions): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = o.accept
      input.multiple = o.multiple
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const chosen = [...(input.files ?? [])].slice(0, o.max ?? Infinity)
        input.remove()
        this.saveAll(chosen).then(resolve, reject)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      this.doc.body.appendChild(input)
      input.click()
    })
  }

  private async saveAll(chosen: File[]): Promise<PickedFile[]> {
    const out: PickedFile[] = []
    for (const f of chosen) {
      const fileName = storeName(`pick-${this.now()}-${this.seq++}`, f.name)
      const saved = await this.files().saveBase64(UPLOAD_FOLDER, fileName, await readBase64(f))
      if (!saved.ok) throw new Error(saved.errMsg)
      out.push({ folder: UPLOAD_FOLDER, fileName, name: f.name, bytes: f.size, type: f.type })
    }
    return out
  }
}

let picker: FilePicker | undefined

/** Replaces the picker (tests install fakes); undefined goes back to the page's own. */
export function installFilePicker(p: FilePicker | undefined): void {
  picker = p
}

/** The installed picker; on a page without one, the page's own file input into the file store. */
export function filePicker(): FilePicker {
  picker ??=
    typeof document === 'undefined'
      ? { pick: async () => [] }
      : new PageFilePicker(
          document,
          () => plugins.files,
          () => runtime.clock.now(),
        )
  return picker
}
