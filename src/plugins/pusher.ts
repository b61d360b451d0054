/**
 * Screen push and screen recording: the device's picture pushed live to an RTMP address, or
 * recorded into a file of the app's data. The push's outcome arrives as "state" events; a push
 * runs on in the plugin until it is stopped, whichever screen started it.
 */
import type { PluginEvents } from './bridge'

/** The event every push report arrives as. */
export const PUSHER_STATE_EVENT = 'state'

/** Report types: the push has connected; a push failed, was refused or dropped. */
export const CONNECTION_SUCCESS = 'onConnectionSuccess'
export const PUSH_FAILED = 'pushFailed'
/** Answer types of `startRecord`. */
export const RECORDING = 'RECORDING'
export const RECORD_FAILED = 'recordFailed'

/** What the plugin reports of a push. Never carries the address: its path holds the stream key. */
export interface PusherReport {
  type: string
  /** Why a push failed (a failure report only). */
  reason?: string
}

export interface StartScreenArgs {
  /** The RTMP address to push to. */
  url: string
  /** Push the screen's picture (the screens always pass true). */
  flag: boolean
}

export interface PusherPlugin extends PluginEvents {
  /** Prepares the plugin; the screens call it once when they open, before the others. */
  initScreenSdk(): Promise<{ ok: boolean }>
  /** 1 while a push runs connected, 0 otherwise. */
  isStreaming(): Promise<number>
  /** 1 while a recording runs, 0 otherwise. */
  isRecording(): Promise<number>
  /**
   * Starts pushing, ending a push that runs (that one reports nothing). The outcome comes as a
   * report: "onConnectionSuccess", or "pushFailed" (also for an address the plugin refuses).
   */
  startScreen(args: StartScreenArgs): Promise<{ ok: boolean }>
  /** Ends the push without a report; nothing happens when none runs. */
  stopScreen(): Promise<{ ok: boolean }>
  /** Records the same picture into a new file; answers {type: "RECORDING"} once it records. */
  startRecord(): Promise<PusherReport>
  /** Ends the recording (its file is kept); nothing happens when none runs. */
  stopRecord(): Promise<{ ok: boolean }>
}

/** Subscribes to the push reports; returns the release. */
export function onListenState(pusher: PluginEvents, fn: (report: PusherReport) => void): () => void {
  return pusher.addListener(PUSHER_STATE_EVENT, (data) => {
    const r = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
    fn({ ...r, type: typeof r.type === 'string' ? r.type : '' } as PusherReport)
  })
}

/**
 * Why an address can't be pushed to, or null when it can: it must start with "rtmp://", hold no
 * blank or control character (it goes to ffmpeg as one argument; "a rtmp://b" would be taken as a
 * local file name) and parse as an address with a host. The reason never repeats the address.
 */
export function pushAddressRefusal(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return 'no push address was given'
  if (!url.startsWith('rtmp://')) return 'the push address must start with rtmp://'
  if (/[\s\p{Z}\p{Cc}]/u.test(url)) return 'the push address holds a blank or control character'
  let host = ''
  try {
    host = new URL(url).hostname
  } catch {
    return 'the push address is not a valid address'
  }
  return host === '' ? 'the push address names no host' : null
}
