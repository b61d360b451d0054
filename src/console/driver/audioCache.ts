/**
 * The audio cache: every downloaded voice stays in one folder of the file store under its server
 * file name, and is downloaded once. Server names become local names only as plain base names.
 */
import type { FileStorePlugin } from '../../plugins/files'
import type { HttpClientPlugin } from '../../plugins/http'
import { AUDIO_FOLDER, isPlainFileName, PARTIAL_SUFFIX } from '../../shell/live/audioCacheFolder'
import type { DriverLog, SharedStrings } from '../ports'
import { TTS_MARKER, type RunAudio } from './runData'

/** How one fetch ended. "status": the server answered other than 200 (dropped without a message). */
export type FetchOutcome = 'cached' | 'saved' | 'refused' | 'status' | 'download-failed' | 'save-failed'

export class AudioCache {
  /** Absolute folder path ending with a separator; "" until known. */
  private folderPath = ''
  private cached = new Set<string>()
  private inFlight = new Map<string, Promise<FetchOutcome>>()

  constructor(
    private readonly files: FileStorePlugin,
    private readonly http: HttpClientPlugin,
    private readonly shared: SharedStrings,
    private readonly log: DriverLog,
  ) {}

  get folder(): string {
    return this.folderPath
  }

  /** Learns the folder path and publishes it as `local_path` for the room page. */
  async prepare(): Promise<boolean> {
    const r = await this.files.resolveFolder(AUDIO_FOLDER)
    if (!r.ok) {
      this.log.debug(`audio cache folder unavailable: ${r.errMsg}`)
      return false
    }
    this.folderPath = /[/\\]$/.test(r.value) ? r.value : r.value + '/'
    this.shared.set('local_path', this.folderPath)
    return true
  }

  /** Lists the saved files; false when the listing failed (nothing is then known to be cached). */
  async refreshListing(): Promise<boolean> {
    const r = await this.files.list(AUDIO_FOLDER)
    if (!r.ok) {
      this.log.debug(`listing saved audio failed: ${r.errMsg}`)
      return false
    }
    // Nothing leaves the cache, so names saved while the listing was on its way stay cached: a
    // listing taken just before such a save must not make the file count as missing again.
    for (const f of r.value) if (!f.name.endsWith(PARTIAL_SUFFIX)) this.cached.add(f.name)
    return true
  }

  isCached(fileName: string): boolean {
    return this.cached.has(fileName)
  }

  /**
   * Where a voice plays from: its `audio_url` for text-to-speech voices, for names that are no plain
   * base name and while no folder is known; else its file in the cache.
   */
  playAddress(a: RunAudio): string {
    if (a.audio_filename === TTS_MARKER || !isPlainFileName(a.audio_filename) || this.folderPath === '') {
      return a.audio_url
    }
    return this.folderPath + a.audio_filename
  }

  /** Downloads the voice unless it is cached or already on its way; one download per name. */
  fetch(a: RunAudio): Promise<FetchOutcome> {
    const name = a.audio_filename
    if (!isPlainFileName(name)) return Promise.resolve('refused')
    if (this.cached.has(name)) return Promise.resolve('cached')
    const running = this.inFlight.get(name)
    if (running) return running
    const p = this.download(a)
      .catch((e: unknown): FetchOutcome => {
        this.log.debug(`download of ${name} failed: ${String(e)}`)
        return 'download-failed'
      })
      .finally(() => this.inFlight.delete(name))
    this.inFlight.set(name, p)
    return p
  }

  /** Starts fetching every missing voice of the list; failures give debug output only. */
  fetchMissing(list: readonly RunAudio[]): Promise<FetchOutcome[]> {
    return Promise.all(list.map((a) => this.fetch(a)))
  }

  /** Downloads into a partial name first, so an interrupted download never counts as cached. */
  private async download(a: RunAudio): Promise<FetchOutcome> {
    const name = a.audio_filename
    const partial = name + PARTIAL_SUFFIX
    const r = await this.http.download({ url: a.audio_url, folder: AUDIO_FOLDER, fileName: partial })
    // Answered 200 but not stored: the save failed, which the script check reports.
    if (!r.ok && r.statusCode === 200) {
      this.log.debug(`saving ${name} failed: ${r.errMsg}`)
      return 'save-failed'
    }
    if (!r.ok || r.statusCode !== 200) {
      if (r.ok || r.statusCode !== undefined) {
        await this.files.remove(AUDIO_FOLDER, partial)
        this.log.debug(`download of ${name} answered HTTP ${r.statusCode}`)
        return 'status'
      }
      this.log.debug(`download of ${name} failed: ${r.errMsg}`)
      return 'download-failed'
    }
    const moved = await this.files.rename(AUDIO_FOLDER, partial, name)
    if (!moved.ok) {
      this.log.debug(`saving ${name} failed: ${moved.errMsg}`)
      return 'save-failed'
    }
    this.cached.add(name)
    return 'saved'
  }
}
