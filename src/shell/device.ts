/**
 * Device services of the phone that the shell calls and this desktop host only stands in for:
 * keep-alive, all-files access, the audio file chooser, OAuth, runtime permissions, keeping the
 * screen on, dialling, the position, the photo album with its permission settings, the system map and
 * the system share, the camera preview and the drawing surface. Each stand-in records what was asked so tests and the demo can see it; tests
 * install their own through `installDevice`.
 */
import { plugins } from '../plugins'
import { serviceHolder } from '../runtime/serviceHolder'
import { filePicker, type PickedFile } from './filePicking'
import { hostSettings } from './hostSettings'
import { ALBUM_FOLDER } from './savedFiles'
import { canvasDrawing, pageCamera, type CameraService, type DrawingService } from './cameraDrawing'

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

/** A file of the file store, as a download left it. */
export interface StoredFileRef {
  folder: string
  fileName: string
}

/** How the album permission stands: allowed, refused, or never answered by the user. */
export type AlbumPermission = 'granted' | 'denied' | 'unanswered'

export type AlbumSaveAnswer =
  | { ok: true; name: string }
  /** `permission`: saving is not allowed (denied or unanswered); `unreadable`: the file is missing or empty. */
  | { ok: false; reason: 'permission' | 'unreadable' | 'failed'; errMsg: string }

export interface AlbumService {
  /** Saves a stored file into the photo album as a picture or a video. */
  save(kind: 'picture' | 'video', file: StoredFileRef): Promise<AlbumSaveAnswer>
}

export interface PermissionSettingsService {
  /** Opens the app's permission settings; answers, once the user is back, whether the album may now be written. */
  openAppSettings(): Promise<{ albumGranted: boolean }>
}

/** A position the user picked on the map, with the place's name and address when known. */
export type ChosenLocation =
  | { ok: true; latitude: number; longitude: number; name: string; address: string }
  | { ok: false; errMsg: string }

export interface MapService {
  /** The system map at a position (decimal degrees), named, at a zoom level. */
  openLocation(at: { latitude: number; longitude: number; name: string; scale: number }): Promise<void>
  /** The system position picker. */
  chooseLocation(): Promise<ChosenLocation>
}

/** A web-page share through the messenger: to a chat or to its Moments. */
export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface ShareService {
  share(req: ShareRequest): Promise<{ ok: true } | { ok: false; errMsg: string }>
}

export interface Device {
  intents: IntentService
  keepAlive: KeepAliveService
  fileAccess: FileAccessService
  fileSelect: FileSelectService
  oauth: OAuthService
  system: SystemServices
  album: AlbumService
  permissionSettings: PermissionSettingsService
  map: MapService
  share: ShareService
  camera: CameraService
  drawing: DrawingService
}

/**
 * What the stand-ins were asked, in order ("onKeep", "permissions:…", "keepScreenOn:true",
 * "album:picture:x.png", "appSettings", "map:…", "share:…" …).
 */
export const deviceRecord: string[] = []

/** The stand-in album permission; this desktop host grants it. */
let albumPermission: AlbumPermission = 'granted'

/** Sets how the stand-in's album permission stands (the demo and tests). */
export function setAlbumPermission(p: AlbumPermission): void {
  albumPermission = p
}

/** The album is a folder of the file store: the file is copied there under its own name. */
async function saveToAlbum(kind: 'picture' | 'video', file: StoredFileRef): Promise<AlbumSaveAnswer> {
  deviceRecord.push(`album:${kind}:${file.fileName}`)
  if (albumPermission !== 'granted')
    return { ok: false, reason: 'permission', errMsg: `saveToPhotosAlbum:fail auth ${albumPermission}` }
  const listed = await plugins.files.list(file.folder).catch(() => null)
  const entry = listed?.ok ? listed.value.find((f) => f.name === file.fileName) : undefined
  if (!entry || entry.size === 0)
    return { ok: false, reason: 'unreadable', errMsg: 'saveToPhotosAlbum:fail file not readable' }
  const copied = await plugins.files
    .copy(file.folder, file.fileName, ALBUM_FOLDER, file.fileName)
    .catch((e: unknown) => ({ ok: false as const, errMsg: String(e) }))
  return copied.ok
    ? { ok: true, name: file.fileName }
    : { ok: false, reason: 'failed', errMsg: copied.errMsg }
}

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
    // The host's demo position when it gives one (`npm start` does); this machine has none else.
    getLocation: async () => {
      const at = hostSettings().demoPosition
      return at ? { ok: true, ...at } : { ok: false, errMsg: 'getLocation:fail no position on this host' }
    },
  },
  album: { save: saveToAlbum },
  permissionSettings: {
    openAppSettings: async () => {
      deviceRecord.push('appSettings')
      return { albumGranted: albumPermission === 'granted' }
    },
  },
  map: {
    openLocation: async ({ latitude, longitude, name, scale }) => {
      deviceRecord.push(`map:${latitude},${longitude}:${name}:${scale}`)
    },
    // This host has no map to pick on: the picker answers the host's demo position when it has one.
    chooseLocation: async () => {
      deviceRecord.push('chooseLocation')
      const at = hostSettings().demoPosition
      return at
        ? { ok: true, ...at, name: '演示位置', address: '' }
        : { ok: false, errMsg: 'chooseLocation:fail no position on this host' }
    },
  },
  share: {
    share: async (r) => {
      deviceRecord.push(`share:${r.provider}:${r.scene}:${r.title}:${r.href}`)
      return { ok: true }
    },
  },
  // The page's own camera and canvas; an exported picture is written into the file store.
  camera: pageCamera,
  drawing: canvasDrawing(async (to, base64) => {
    const saved = await plugins.files.saveBase64(to.folder, to.fileName, base64)
    if (!saved.ok) throw new Error(saved.errMsg)
  }),
}

const holder = serviceHolder<Device>(() => ({ ...standIn }))

/** Replaces device services (the page wires the file chooser; tests install fakes). */
export const installDevice = holder.install

/** Puts the stand-ins back, with nothing recorded. */
export function resetDevice(): void {
  holder.reset()
  deviceRecord.length = 0
  albumPermission = 'granted'
  standInArgs = ''
  intentListeners.clear()
}

export const device: Device = holder.services
