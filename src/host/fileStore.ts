/**
 * The app's file store: folders under one root directory. Folder names may be nested ("a/b") as
 * long as every segment is a safe name; file names are a single safe segment. Anything that would
 * leave its folder is refused with an errMsg, never resolved.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FileResult, FileStorePlugin, StoredFile } from '../plugins/files'
import { checkFolder, checkSegment, isInside } from './safeNames'

/** The methods the UI may call over the bridge. */
export const FILE_STORE_METHODS = [
  'resolveFolder',
  'resolve',
  'saveText',
  'saveBase64',
  'appendBase64',
  'readText',
  'exists',
  'list',
  'rename',
  'copy',
  'remove',
] as const satisfies readonly (keyof FileStorePlugin)[]

const isBase64 = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9+/=\s_-]*$/.test(v)

const fail = (errMsg: string): { ok: false; errMsg: string } => ({ ok: false, errMsg })

function errText(e: unknown): string {
  const err = e as NodeJS.ErrnoException
  return err.code ?? err.message ?? String(e)
}

export class HostFileStore implements FileStorePlugin {
  readonly root: string

  constructor(root: string) {
    this.root = path.resolve(root)
    fs.mkdirSync(this.root, { recursive: true })
  }

  private folderPath(folder: string): FileResult<string> {
    const c = checkFolder(folder)
    if (!c.ok) return c
    const dir = path.resolve(this.root, ...folder.split('/'))
    if (!isInside(this.root, dir) || dir === this.root) return fail('folder name leaves the store')
    return { ok: true, value: dir }
  }

  private filePath(folder: string, name: string): FileResult<string> {
    const dir = this.folderPath(folder)
    if (!dir.ok) return dir
    const c = checkSegment(name, 'file name')
    if (!c.ok) return c
    return { ok: true, value: path.join(dir.value, name) }
  }

  /** Like `filePath`, and creates the folder so the file can be written. */
  private writablePath(folder: string, name: string): FileResult<string> {
    const p = this.filePath(folder, name)
    if (!p.ok) return p
    try {
      fs.mkdirSync(path.dirname(p.value), { recursive: true })
    } catch (e) {
      return fail(`cannot create folder: ${errText(e)}`)
    }
    return p
  }

  async resolveFolder(folder: string): Promise<FileResult<string>> {
    const dir = this.folderPath(folder)
    if (!dir.ok) return dir
    try {
      fs.mkdirSync(dir.value, { recursive: true })
      return dir
    } catch (e) {
      return fail(`cannot create folder: ${errText(e)}`)
    }
  }

  async resolve(folder: string, name: string): Promise<FileResult<string>> {
    return this.filePath(folder, name)
  }

  async saveText(folder: string, name: string, text: string): Promise<FileResult<string>> {
    if (typeof text !== 'string') return fail('text must be a string')
    return this.write(folder, name, Buffer.from(text, 'utf8'))
  }

  async saveBase64(folder: string, name: string, base64: string): Promise<FileResult<string>> {
    if (!isBase64(base64)) return fail('data is not Base64')
    return this.write(folder, name, Buffer.from(base64, 'base64'))
  }

  async appendBase64(folder: string, name: string, base64: string): Promise<FileResult<string>> {
    if (!isBase64(base64)) return fail('data is not Base64')
    const p = this.writablePath(folder, name)
    if (!p.ok) return p
    try {
      fs.appendFileSync(p.value, Buffer.from(base64, 'base64'))
      return p
    } catch (e) {
      return fail(`cannot save file: ${errText(e)}`)
    }
  }

  private write(folder: string, name: string, data: Buffer): FileResult<string> {
    const p = this.writablePath(folder, name)
    if (!p.ok) return p
    // Written beside the target and renamed over it, so a reader never sees half a file.
    const tmp = `${p.value}.${process.pid}.tmp`
    try {
      fs.writeFileSync(tmp, data)
      fs.renameSync(tmp, p.value)
      return p
    } catch (e) {
      fs.rmSync(tmp, { force: true })
      return fail(`cannot save file: ${errText(e)}`)
    }
  }

  async readText(folder: string, name: string): Promise<FileResult<string>> {
    const p = this.filePath(folder, name)
    if (!p.ok) return p
    try {
      return { ok: true, value: fs.readFileSync(p.value, 'utf8') }
    } catch (e) {
      return fail(`cannot read file: ${errText(e)}`)
    }
  }

  async exists(folder: string, name: string): Promise<boolean> {
    const p = this.filePath(folder, name)
    return p.ok && fs.existsSync(p.value) && fs.statSync(p.value).isFile()
  }

  async list(folder: string): Promise<FileResult<StoredFile[]>> {
    const dir = await this.resolveFolder(folder)
    if (!dir.ok) return dir
    try {
      const files: StoredFile[] = []
      for (const entry of fs.readdirSync(dir.value, { withFileTypes: true })) {
        if (!entry.isFile() || entry.name.endsWith('.tmp')) continue
        const st = fs.statSync(path.join(dir.value, entry.name))
        files.push({ name: entry.name, size: st.size, mtime: st.mtimeMs })
      }
      files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      return { ok: true, value: files }
    } catch (e) {
      return fail(`cannot list folder: ${errText(e)}`)
    }
  }

  /** Renames a file within its folder; an existing file of the new name is replaced. */
  async rename(folder: string, from: string, to: string): Promise<FileResult<string>> {
    const src = this.filePath(folder, from)
    if (!src.ok) return src
    const dst = this.filePath(folder, to)
    if (!dst.ok) return dst
    if (!fs.existsSync(src.value)) return fail(`file not found: ${from}`)
    try {
      fs.renameSync(src.value, dst.value)
      return dst
    } catch (e) {
      return fail(`cannot rename file: ${errText(e)}`)
    }
  }

  async copy(fromFolder: string, from: string, toFolder: string, to: string): Promise<FileResult<string>> {
    const src = this.filePath(fromFolder, from)
    if (!src.ok) return src
    const dst = this.writablePath(toFolder, to)
    if (!dst.ok) return dst
    if (!fs.existsSync(src.value) || !fs.statSync(src.value).isFile()) return fail(`file not found: ${from}`)
    // Copied beside the target and renamed over it, so a reader never sees half a file.
    const tmp = `${dst.value}.${process.pid}.tmp`
    try {
      fs.copyFileSync(src.value, tmp)
      fs.renameSync(tmp, dst.value)
      return dst
    } catch (e) {
      fs.rmSync(tmp, { force: true })
      return fail(`cannot copy file: ${errText(e)}`)
    }
  }

  async remove(folder: string, name: string): Promise<FileResult<true>> {
    const p = this.filePath(folder, name)
    if (!p.ok) return p
    if (!fs.existsSync(p.value)) return fail(`file not found: ${name}`)
    try {
      fs.rmSync(p.value)
      return { ok: true, value: true }
    } catch (e) {
      return fail(`cannot remove file: ${errText(e)}`)
    }
  }

  // Host-side helpers (not reachable over the bridge).

  /** Moves a finished temporary file into the store under folder/name. */
  adopt(folder: string, name: string, tmpPath: string): FileResult<string> {
    const p = this.writablePath(folder, name)
    if (!p.ok) return p
    try {
      moveFile(tmpPath, p.value)
      return p
    } catch (e) {
      return fail(`cannot save file: ${errText(e)}`)
    }
  }

  /**
   * A stored file given as folder + name, or as an absolute path the store handed out earlier
   * (which must still lie inside the store).
   */
  existingFile(folder: string, name: string): FileResult<string> {
    let p: FileResult<string>
    if (path.isAbsolute(name)) {
      const abs = path.resolve(name)
      p = isInside(this.root, abs) ? { ok: true, value: abs } : fail('file lies outside the store')
    } else {
      p = this.filePath(folder, name)
    }
    if (!p.ok) return p
    if (!fs.existsSync(p.value) || !fs.statSync(p.value).isFile()) return fail(`file not found: ${name}`)
    return p
  }
}

function moveFile(from: string, to: string): void {
  try {
    fs.renameSync(from, to)
  } catch (e) {
    // A temporary folder on another file system can't be renamed across; copy instead.
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e
    fs.copyFileSync(from, to)
    fs.rmSync(from, { force: true })
  }
}
