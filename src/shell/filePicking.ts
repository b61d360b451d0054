/**
 * Choosing files on this host: a file input in the page. The chosen file is saved into the file
 * store first, since uploads go through the native client and it sends stored files only (and the
 * live end plays picked videos from the store's media folder).
 */
import type { FileStorePlugin } from '../plugins/files'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'
import { PARTIAL_SUFFIX } from './live/audioCacheFolder'

export const UPLOAD_FOLDER = 'uploads'

/**
 * Bytes of a file sent over the bridge in one message. A phone's video is larger than the
 * bridge's message limit, so files are written in parts of this size (a multiple of 3, so each
 * part is whole Base64).
 */
export const PART_BYTES = 3 * 1024 * 1024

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
  /** The store's folder the files are saved into; `UPLOAD_FOLDER` when not given. */
  folder?: string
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

function readBase64(file: Blob): Promise<string> {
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
        this.saveAll(chosen, o.folder ?? UPLOAD_FOLDER).then(resolve, reject)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      this.doc.body.appendChild(input)
      input.click()
    })
  }

  private async saveAll(chosen: File[], folder: string): Promise<PickedFile[]> {
    const out: PickedFile[] = []
    for (const f of chosen) {
      const fileName = storeName(`pick-${this.now()}-${this.seq++}`, f.name)
      await this.save(folder, fileName, f)
      out.push({ folder, fileName, name: f.name, bytes: f.size, type: f.type })
    }
    return out
  }

  /**
   * Writes the file in parts under a partial name and gives it its own name only when whole, so
   * a copy that fails half-way leaves no file behind.
   */
  private async save(folder: string, fileName: string, f: Blob): Promise<void> {
    const store = this.files()
    const partial = fileName + PARTIAL_SUFFIX
    try {
      let offset = 0
      do {
        const part = await readBase64(f.slice(offset, offset + PART_BYTES))
        const written =
          offset === 0
            ? await store.saveBase64(folder, partial, part)
            : await store.appendBase64(folder, partial, part)
        if (!written.ok) throw new Error(written.errMsg)
        offset += PART_BYTES
      } while (offset < f.size)
      const named = await store.rename(folder, partial, fileName)
      if (!named.ok) throw new Error(named.errMsg)
    } catch (e) {
      await store.remove(folder, partial).catch(() => undefined)
      throw e
    }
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
