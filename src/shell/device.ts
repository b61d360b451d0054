/**
 * Device services of the phone that the shell calls and this desktop host only stands in for:
 * keep-alive, all-files access, the audio file chooser, OAuth, runtime permissions, keeping the
 * screen on, dialling and the position. Each stand-in records what was asked so tests and the demo
 * can see it; tests install their own through `installDevice`.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { filePicker, type PickedFile } from './filePicking'

/** Answer of the keep-alive operations: `msg` "success" when done. */
export interface KeepAliveAnswer {
  msg: string
}

export interface KeepAliveService {
  onKeep(notice: { title: string; content: string }): Promise<KeepAliveAnswer>
  onAutoStart(): Promise<KeepAliveAnswer>
  requestIgnoreBattery(): Promise<KeepAliveAnswer>
  goIgnoreBattery(): Promise<KeepAliveAnswer>
  isIgnoringBattery(): Promise<KeepAliveAnswer>
}

export interface FileAccessService {
  fileIoCheckPermission(): Promise<boolean>
  /** Opens the system page that grants all-files access; its answer means nothing to the caller. */
  fileIoApplyPermission(): Promise<void>
}

/** One file of the audio chooser's answer, already saved into the file store. */
export interface ChosenAudio extends PickedFile {
  /** The chooser's two size values, passed on to the back end as they come. */
  fileSize: number | string
  size: number | string
}

export type FileSelectAnswer = { ok: true; data: ChosenAudio[] } | { ok: false; errMsg: string }

export interface FileSelectService {
  fileSlectByJs(args: { scope: string; mimetype: string }): Promise<FileSelectAnswer>
}

export type OAuthAnswer = { ok: true; code: string } | { ok: false; errMsg: string }

export interface OAuthService {
  /** The phone's OAuth services ("weixin" is the messenger's); empty when it offers none. */
  getServices(): Promise<{ id: string }[]>
  authorize(serviceId: string): Promise<OAuthAnswer>
}

export type PermissionAnswer =
  | { ok: true; granted: string[]; deniedPresent: string[]; deniedAlways: string[] }
  | { ok: false; code: number; message: string }

export interface SystemServices {
  requestPermissions(names: string[]): Promise<PermissionAnswer>
  keepScreenOn(on: boolean): Promise<{ ok: boolean; errMsg?: string }>
  dial(phoneNumber: string): Promise<void>
  /** Position in "gcj02" coordinates. */
  getLocation(
    type: 'gcj02',
  ): Promise<{ ok: true; latitude: number; longitude: number } | { ok: false; errMsg: string }>
}

/** Intents from other apps: the launch arguments, and a signal when a new intent arrives. */
export interface IntentService {
  /** The current launch arguments (text or a record with `url` / `targeturl`). */
  launchArguments(): unknown
  /** Calls `fn` on each new intent; returns a remover. */
  onNewIntent(fn: () => void): () => void
}

export interface Device {
  intents: IntentService
  keepAlive: KeepAliveService
  fileAccess: FileAccessService
  fileSelect: FileSelectService
  oauth: OAuthService
  system: SystemServices
}

/** What the stand-ins were asked, in order ("onKeep", "permissions:…", "keepScreenOn:true" …). */
export const deviceRecord: string[] = []

const answered = (what: string): Promise<KeepAliveAnswer> => {
  deviceRecord.push(what)
  return Promise.resolve({ msg: 'success' })
}

let standInArgs: unknown = ''
const intentListeners = new Set<() => void>()

/** The stand-in's way in for a new intent (tests use it; this host has no other). */
export function deliverIntent(args: unknown): void {
  standInArgs = args
  for (const fn of [...intentListeners]) fn()
}

const standIn: Device = {
  intents: {
    launchArguments: () => standInArgs,
    onNewIntent: (fn) => {
      intentListeners.add(fn)
      return () => intentListeners.delete(fn)
    },
  },
  keepAlive: {
    onKeep: () => answered('onKeep'),
    onAutoStart: () => answered('onAutoStart'),
    requestIgnoreBattery: () => answered('requestIgnoreBattery'),
    goIgnoreBattery: () => answered('goIgnoreBattery'),
    isIgnoringBattery: () => answered('isIgnoringBattery'),
  },
  fileAccess: {
    // The desktop host's file store is the app's own: access is always there.
    fileIoCheckPermission: async () => true,
    fileIoApplyPermission: async () => {
      deviceRecord.push('fileIoApplyPermission')
    },
  },
  fileSelect: {
    // The page's file input stands in for the system chooser; this host knows only the byte count,
    // so it reports that as both sizes.
    fileSlectByJs: async ({ mimetype }) => {
      try {
        const files = await filePicker().pick({ accept: mimetype, multiple: true })
        return { ok: true, data: files.map((f) => ({ ...f, fileSize: f.bytes, size: f.bytes })) }
      } catch (e) {
        return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
      }
    },
  },
  oauth: {
    getServices: async () => [],
    authorize: async () => ({ ok: false, errMsg: 'oauth: no service on this host' }),
  },
  system: {
    requestPermissions: async (names) => {
      deviceRecord.push('permissions:' + names.join(','))
      return { ok: true, granted: names, deniedPresent: [], deniedAlways: [] }
    },
    keepScreenOn: async (on) => {
      deviceRecord.push('keepScreenOn:' + on)
      return { ok: true }
    },
    dial: async (n) => {
      deviceRecord.push('dial:' + n)
    },
    getLocation: async () => ({ ok: false, errMsg: 'getLocation:fail no position on this host' }),
  },
}

const holder = serviceHolder<Device>(() => ({ ...standIn }))

/** Replaces device services (the page wires the file chooser; tests install fakes). */
export const installDevice = holder.install

/** Puts the stand-ins back, with nothing recorded. */
export function resetDevice(): void {
  holder.reset()
  deviceRecord.length = 0
  standInArgs = ''
  intentListeners.clear()
}

export const device: Device = holder.services
