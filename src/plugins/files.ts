/** The app's file store: folders under one data directory. Names never leave their folder. */
export interface StoredFile {
  name: string
  size: number
  mtime: number
}

export type FileResult<T> = { ok: true; value: T } | { ok: false; errMsg: string }

export interface FileStorePlugin {
  /** Absolute path of a folder of the store (created when missing). */
  resolveFolder(folder: string): Promise<FileResult<string>>
  /** Absolute path of a file in a folder; refuses names that would leave the folder. */
  resolve(folder: string, name: string): Promise<FileResult<string>>
  saveText(folder: string, name: string, text: string): Promise<FileResult<string>>
  saveBase64(folder: string, name: string, base64: string): Promise<FileResult<string>>
  /**
   * Adds the bytes to the end of the file (made when missing), so a file larger than one bridge
   * message can be written in parts.
   */
  appendBase64(folder: string, name: string, base64: string): Promise<FileResult<string>>
  readText(folder: string, name: string): Promise<FileResult<string>>
  exists(folder: string, name: string): Promise<boolean>
  list(folder: string): Promise<FileResult<StoredFile[]>>
  rename(folder: string, from: string, to: string): Promise<FileResult<string>>
  /** Copies a file into another folder (made when missing); an existing file of the name is replaced. */
  copy(fromFolder: string, from: string, toFolder: string, to: string): Promise<FileResult<string>>
  remove(folder: string, name: string): Promise<FileResult<true>>
}
