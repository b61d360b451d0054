/** The native HTTP client: all HTTP the app makes goes through it (no CORS, real time-outs). */
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** Query for GET; body for POST (JSON unless the content type says form). */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** Milliseconds; 60000 when not set. */
  timeout?: number
  /** "json" (default) parses the body as JSON when it can; "text" leaves it as text. */
  dataType?: 'json' | 'text'
  /** Largest answer read into memory, in bytes; only lowers the host's cap (32 MiB by default). */
  maxAnswerBytes?: number
}

export type HttpResult =
  | { ok: true; statusCode: number; data: unknown; header: Record<string, string> }
  /**
   * `errMsg` is "request:fail timeout" on a time-out, contains "connect" on a refused connection,
   * and names the cap on an answer larger than it.
   */
  | { ok: false; errMsg: string }

export interface DownloadRequest {
  url: string
  /** Folder of the file store to save into, and the file name to save as. */
  folder: string
  fileName: string
  header?: Record<string, string>
  timeout?: number
}

export type DownloadResult =
  { ok: true; statusCode: number; path: string } | { ok: false; statusCode?: number; errMsg: string }

export interface UploadRequest {
  url: string
  /** A stored file: folder and name in the file store, or an absolute path the store resolved. */
  folder: string
  fileName: string
  /** Form field that carries the file ("file" by default). */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Largest answer read into memory, in bytes; only lowers the host's cap. */
  maxAnswerBytes?: number
}

export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; errMsg: string }

export interface HttpClientPlugin {
  request(req: HttpRequest): Promise<HttpResult>
  /** Downloads into a temporary file, then saves it into the store; reports the HTTP status. */
  download(req: DownloadRequest): Promise<DownloadResult>
  upload(req: UploadRequest): Promise<UploadResult>
}

export const DEFAULT_TIMEOUT_MS = 60000

/** The host's default cap on an answer read into memory (downloads to a file have none). */
export const DEFAULT_MAX_ANSWER_BYTES = 32 * 1024 * 1024
