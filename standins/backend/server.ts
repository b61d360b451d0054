/**
 * The stand-in back end's HTTP server: API endpoints at the site root ("/?s=/…") and at the
 * live-data root ("/livedata/?s=/…"), seeded media at "/media/…" and the stand-in room pages at
 * "/room/…".
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import fs from 'node:fs'
import path from 'node:path'
import { resolveStatic, sendFile, sendText } from '../../src/host/staticFiles'
import { admin, site, type BackendContext, type Endpoint, type Reply } from './api'
import { FAMILIES, familyEndpoints, prepareFamilies } from './families'
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEMO_PASSWORD,
  LIVE_DATA_ROOT_PATH,
  MAX_JSON_BODY_BYTES,
  MAX_UPLOAD_BYTES,
  MEDIA_PATH,
  ROOM_DIR,
  ROOM_PATH,
  STATIC_DIR,
  STATIC_PATH,
  liveDataRootOf,
  siteRootOf,
} from './config'
import { openDb } from './db'
import { pageScriptText, type RoomFamily } from '../room/families'
import { writeDemoIcons } from './demoIcons'
import { makeDemoVideos } from './demoVideos'
import { sceneStepDelete, sceneStepDrag, sceneStepList, stepForm } from './endpoints/accessibility'
import { apiAdminIndex } from './endpoints/home'
import { ctrlPanel } from './endpoints/ctrl'
import { apiIndex } from './endpoints/index'
import { getLiveAddress } from './endpoints/liveAddress'
import { editPic, getPic } from './endpoints/layerLayout'
import { layerEndpoint } from './endpoints/layers'
import { getLive, getLivePresenter, getScript, getScriptPc } from './endpoints/liveData'
import {
  promptGroupDelete,
  promptGroupForm,
  promptGroupList,
  promptTextList,
  promptTextSave,
} from './endpoints/prompts'
import { sceneForm } from './endpoints/sceneEditor'
import { olderSceneForm } from './endpoints/olderSceneForm'
import { sceneCopy, sceneDelete, sceneList, sceneVoiceFiles } from './endpoints/scenes'
import { sceneTrackDelete, sceneTrackDrag, sceneTrackList } from './endpoints/sceneTracks'
import { groupTrackDelete, groupTrackList } from './endpoints/tracks'
import {
  materialCategories,
  materialCopy,
  materialPage,
  STICKER_FAMILIES,
  stickerDelete,
  stickerDrag,
  stickerList,
} from './endpoints/stickerLists'
import { uploadAudio, uploadImg } from './endpoints/upload'
import {
  addOrEditTrack,
  chooseVoice,
  loadUserVoice,
  serverVoice,
  talkCategories,
  talkScripts,
  talkTexts,
  voiceCatalogue,
} from './endpoints/tts'
import { addGroupTracks, addSceneTracks, editTrack, voiceDelete, voiceList } from './endpoints/voices'
import {
  GROUP_FAMILIES,
  addSceneScriptFromGroups,
  groupDelete,
  groupForm,
  groupList,
} from './endpoints/voiceGroups'
import { PLAYLISTS, playlistAdd, playlistDelete, playlistDrag, playlistList } from './endpoints/playlists'
import { addSceneRules, ruleDelete, ruleForm, ruleList } from './endpoints/keywordRules'
import {
  addSceneScript,
  sceneScriptDrag,
  sceneScriptList,
  scriptDelete,
  scriptForm,
  scriptLibrary,
} from './endpoints/script'
import {
  BodyTooLarge,
  originOf,
  parseBody,
  parseEndpoint,
  pathForLog,
  readBody,
  type ApiRequest,
  type Root,
} from './request'
import { seedDemoSite } from './seed'
import { productDelete, productForm, productList } from './endpoints/products'
import { grantBind, grantDelete, grantForm, grantList } from './endpoints/phoneGrants'
import { signedIn, signedInAdmin } from './session'
import { accountSecrets, type AccountSecrets } from './endpoints/accounts'

/**
 * Keyed by the endpoint name that parseEndpoint yields, matched exactly, so spelling and case
 * count. `root` says under which URL root a name answers; `login` decides whether the handler is
 * passed a member (true), an administrator ("admin") or nobody (false). Factories bind a variant
 * so that several names share one implementation: sceneList gets 0, 1 or 2 for ApiLiveAdmin2,
 * ApiLiveVideoAdmin2 and ApiLiveAudioAdmin2.
 */
const CORE_ENDPOINTS: Record<string, Endpoint> = {
  'ApiIndex/index': { root: 'site', login: false, handle: apiIndex },
  'ApiAdminIndex/index': admin(apiAdminIndex),
  'ApiImageupload/uploadImg': site(uploadImg),
  'ApiImageupload/uploadaudio': site(uploadAudio),
  'ApiLiveAdmin2/livescene': site(sceneList(0, false)),
  'ApiLiveAdmin2/livesceneuser2': site(sceneList(0, true)),
  'ApiLiveAdmin2/copyscene2': site(sceneCopy(0)),
  'ApiLiveVideoAdmin2/livescene': site(sceneList(1, false)),
  'ApiLiveVideoAdmin2/livesceneuser2': site(sceneList(1, true)),
  'ApiLiveVideoAdmin2/copyscene2': site(sceneCopy(1)),
  'ApiLiveAudioAdmin2/livescene': site(sceneList(2, false)),
  'ApiLiveAudioAdmin2/livesceneuser2': site(sceneList(2, true)),
  'ApiLiveAudioAdmin2/copyscene2': site(sceneCopy(2)),
  'ApiLiveAdmin2/livescenedel': site(sceneDelete),
  'ApiLiveAdmin2/addscene2': site(sceneForm(0)),
  'ApiLiveAdmin2/add': site(olderSceneForm),
  'ApiLiveVideoAdmin2/addscene2': site(sceneForm(1)),
  'ApiLiveAudioAdmin2/addscene2': site(sceneForm(2)),
  'ApiLiveAdmin2/getliveaddress': site(getLiveAddress),
  'ApiLiveAdmin2/ctrl': site(ctrlPanel),
  'ApiLiveAdmin2/getpic': site(getPic),
  'ApiLiveAdmin2/editpic': site(editPic),
  'ApiLive2/getlive': site(sceneVoiceFiles),
  'ApiLiveData2/getlive': { root: 'livedata', login: true, handle: getLive },
  'ApiLiveData2/getlive_shuziren': { root: 'livedata', login: true, handle: getLivePresenter },
  'ApiLiveScript2/getscript': { root: 'livedata', login: true, handle: getScript },
  'ApiLiveAdmin2/addpic': site(layerEndpoint('picture', 'picture')),
  'ApiLiveAdmin2/addpic2': site(layerEndpoint('video', 'video')),
  'ApiLiveAdmin2/addcam': site(layerEndpoint('camera', null)),
  'ApiLiveScript2/getscript_pc': { root: 'livedata', login: true, handle: getScriptPc },
  'ApiLiveAdmin2/audio': site(voiceList),
  'ApiLiveAdmin2/audiodel': site(voiceDelete),
  'ApiLiveAdmin2/addaudiosaudios': site(addGroupTracks),
  'ApiLiveAdmin2/addsceneaudios': site(addSceneTracks),
  'ApiLiveAdmin2/addfile': site(addOrEditTrack),
  'ApiLiveAdmin2/editaudio': site(editTrack),
  'ApiLiveAdmin2/scene_audio': site(sceneTrackList),
  'ApiLiveAdmin2/audiodrag': site(sceneTrackDrag),
  'ApiLiveAdmin2/scene_audiodel': site(sceneTrackDelete),
  'ApiLiveAdmin2/editwza': site(stepForm),
  'ApiLiveAdmin2/scene_wza': site(sceneStepList),
  'ApiLiveAdmin2/wzadrag': site(sceneStepDrag),
  'ApiLiveAdmin2/scene_wzadel': site(sceneStepDelete),
  'ApiLiveAdmin2/audios': site(groupList(GROUP_FAMILIES.voice)),
  'ApiLiveAdmin2/audiosdel': site(groupDelete(GROUP_FAMILIES.voice)),
  'ApiLiveAdmin2/addaudios': site(groupForm(GROUP_FAMILIES.voice, false)),
  'ApiLiveAudioAdmin2/addaudios': site(groupForm(GROUP_FAMILIES.voice, true)),
  'ApiLiveVideoAdmin2/videos': site(groupList(GROUP_FAMILIES.video)),
  'ApiLiveVideoAdmin2/videosdel': site(groupDelete(GROUP_FAMILIES.video)),
  'ApiLiveVideoAdmin2/addvideos': site(groupForm(GROUP_FAMILIES.video, true)),
  'ApiLiveAudioAdmin2/scene_audios': site(playlistList(PLAYLISTS.audio)),
  'ApiLiveAudioAdmin2/audiosdrag': site(playlistDrag(PLAYLISTS.audio)),
  'ApiLiveAudioAdmin2/scene_audiosdel': site(playlistDelete(PLAYLISTS.audio)),
  'ApiLiveAudioAdmin2/addsceneaudioss': site(playlistAdd(PLAYLISTS.audio)),
  'ApiLiveVideoAdmin2/scene_videos': site(playlistList(PLAYLISTS.video)),
  'ApiLiveVideoAdmin2/videosdrag': site(playlistDrag(PLAYLISTS.video)),
  'ApiLiveVideoAdmin2/scene_videosdel': site(playlistDelete(PLAYLISTS.video)),
  'ApiLiveVideoAdmin2/addscenevideos': site(playlistAdd(PLAYLISTS.video)),
  'ApiLiveAdmin2/addscenescriptfromaudios': site(addSceneScriptFromGroups),
  'ApiLiveAdmin2/replys': site(promptGroupList),
  'ApiLiveAdmin2/replysdel': site(promptGroupDelete),
  'ApiLiveAdmin2/addreplys': site(promptGroupForm),
  'ApiLiveAdmin2/replys_text': site(promptTextList),
  'ApiLiveAdmin2/replyssave': site(promptTextSave),
  'ApiLiveAdmin2/audios_audio': site(groupTrackList),
  'ApiLiveAdmin2/audios_audiodel': site(groupTrackDelete),
  'ApiLiveAdmin2/scene_pic': site(stickerList(STICKER_FAMILIES.scene)),
  'ApiLiveAdmin2/picdrag': site(stickerDrag(STICKER_FAMILIES.scene)),
  'ApiLiveAdmin2/scene_picdel': site(stickerDelete(STICKER_FAMILIES.scene)),
  'ApiLiveAdmin2/audios_pic': site(stickerList(STICKER_FAMILIES.audios)),
  'ApiLiveAdmin2/picdrag2': site(stickerDrag(STICKER_FAMILIES.audios)),
  'ApiLiveAdmin2/audios_picdel': site(stickerDelete(STICKER_FAMILIES.audios)),
  'ApiLiveVideoAdmin2/videos_pic': site(stickerList(STICKER_FAMILIES.videos)),
  'ApiLiveVideoAdmin2/picdrag2': site(stickerDrag(STICKER_FAMILIES.videos)),
  'ApiLiveVideoAdmin2/videos_picdel': site(stickerDelete(STICKER_FAMILIES.videos)),
  'ApiLiveAdmin2/classify': site(materialCategories),
  'ApiLiveAdmin2/getpiclist': site(materialPage),
  'ApiLiveAdmin2/addscenepic': site(materialCopy),
  'ApiLiveAdmin2/addscript': site(scriptForm),
  'ApiLiveAdmin2/script2': site(sceneScriptList),
  'ApiLiveAdmin2/scriptdrag': site(sceneScriptDrag),
  'ApiLiveAdmin2/scriptdel': site(scriptDelete),
  'ApiLiveAdmin2/scripts': site(scriptLibrary),
  'ApiLiveAdmin2/addscenescript': site(addSceneScript),
  'ApiLiveAdmin2/keywords': site(ruleList(0)),
  'ApiLiveAdmin2/keywordsdel': site(ruleDelete(0)),
  'ApiLiveAdmin2/addkeywords': site(ruleForm(0)),
  'ApiLiveAdmin2/addscenekeywords2': site(addSceneRules(0)),
  'ApiLiveVideoAdmin2/keywords': site(ruleList(1)),
  'ApiLiveVideoAdmin2/keywordsdel': site(ruleDelete(1)),
  'ApiLiveVideoAdmin2/addkeywords': site(ruleForm(1)),
  'ApiLiveVideoAdmin2/addscenekeywords2': site(addSceneRules(1)),
  'ApiLiveAdmin2/product': site(productList),
  'ApiLiveAdmin2/productdel': site(productDelete),
  'ApiLiveAdmin2/addproduct': site(productForm),
  'ApiLiveAdmin2/tel': site(grantList),
  'ApiLiveAdmin2/teldel': site(grantDelete),
  'ApiLiveAdmin2/addscenetel': site(grantBind),
  'ApiLiveAdmin2/addtel': site(grantForm),
  'ApiLiveAdmin2/loaduservoice': site(loadUserVoice),
  'ApiLiveAdmin2/alivoice': site(serverVoice),
  'ApiLiveAdmin2/voicelist': site(voiceCatalogue),
  'ApiLiveAdmin2/choosevoice': site(chooseVoice),
  'ApiLiveAdmin2/script_classify': site(talkCategories),
  'ApiLiveAdmin2/script_list': site(talkScripts),
  'ApiLiveAdmin2/script_text': site(talkTexts),
}

/** The core endpoints and every family's; a family never redefines a core one. */
export const ENDPOINTS: Record<string, Endpoint> = {
  ...CORE_ENDPOINTS,
  ...familyEndpoints(FAMILIES, CORE_ENDPOINTS),
}

/**
 * Endpoints whose bodies are read with MAX_UPLOAD_BYTES as the limit. Names must be spelled as in
 * the endpoint table; a new upload endpoint left out of this set gets the JSON limit and answers
 * 413 to larger files.
 */
const UPLOADS = new Set(['ApiImageupload/uploadImg', 'ApiImageupload/uploadaudio'])

function sendJson(res: ServerResponse, status: number, json: object): void {
  // Serialised first because the length header counts bytes, not characters: "服务器错误" is 5
  // characters but 15 bytes in UTF-8, and a length taken from the string would cut the reply
  // short.
  const body = JSON.stringify(json)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  })
  res.end(body)
}

/** "/" and "//" (a site root written with a final "/") are the site root; likewise the live-data root. */
function rootOf(pathname: string): Root | null {
  if (pathname === '/' || pathname === '//') return 'site'
  // What follows the prefix may be nothing, "/" or "//"; a remainder such as "x" makes the path
  // unknown. Slicing before the prefix test is harmless, since slice gives "" for a path that is
  // too short.
  const rest = pathname.slice(LIVE_DATA_ROOT_PATH.length)
  if (pathname.startsWith(LIVE_DATA_ROOT_PATH) && ['', '/', '//'].includes(rest)) return 'livedata'
  return null
}

/**
 * Takes one API call through fixed steps: method, endpoint, body size, body format, session,
 * handler. A refusal returns at once, so a handler runs only for a known endpoint on its own root,
 * with a parsed body and the login it asks for. Whatever is thrown here rejects the promise, which
 * the caller turns into a 500.
 */
async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  root: Root,
  ctx: BackendContext,
  origin: string,
): Promise<void> {
  // Other methods, HEAD and OPTIONS included, become null and are answered with 405.
  const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : null
  if (!method) return sendJson(res, 405, { status: 0, msg: '请求方式错误' })
  const parsed = parseEndpoint(url.searchParams.get('s') ?? '')
  if (!parsed.ok) return sendJson(res, parsed.httpStatus, { status: 0, msg: parsed.msg })
  const { endpoint, pathParams } = parsed.value
  const spec = ENDPOINTS[endpoint]
  // An endpoint asked for at the wrong root gets the same 404 as a name that does not exist, for
  // example ApiLiveData2/getlive at "/?s=…".
  if (!spec || spec.root !== root) return sendJson(res, 404, { status: 0, msg: '接口不存在' })

  let raw: Buffer
  try {
    // Read after the lookup because the limit depends on the endpoint; an unknown name is thus
    // answered without its body being read.
    raw = await readBody(req, UPLOADS.has(endpoint) ? MAX_UPLOAD_BYTES : MAX_JSON_BODY_BYTES)
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendJson(res, 413, { status: 0, msg: '上传内容过大' })
    // Other read errors are not the size limit's business and go up to the caller's 500 handling.
    throw e
  }
  const body = parseBody(String(req.headers['content-type'] ?? ''), raw)
  if (!body.ok) return sendJson(res, body.httpStatus, { status: 0, msg: body.msg })
  const query: Record<string, string> = {}
  // `s` has already named the endpoint and is not passed on as a parameter. When a key is repeated
  // the last value wins: "aid=1&aid=2" gives aid "2".
  for (const [k, v] of url.searchParams) if (k !== 's') query[k] = v
  const apiReq: ApiRequest = {
    method,
    root,
    endpoint,
    pathParams,
    query,
    body: body.value.body,
    files: body.value.files,
    origin,
  }
  let reply: Reply
  // Must be tested before the plain truth test below, because "admin" is truthy as well and would
  // otherwise be checked as a member's login.
  if (spec.login === 'admin') {
    const who = signedInAdmin(ctx.db, apiReq)
    // A refused login becomes an ordinary reply without an httpStatus, so it goes out as HTTP 200
    // and the client has to look at `status` in the JSON. The member branch does the same.
    reply = who.ok ? await spec.handle(apiReq, ctx, who.admin) : { json: who.reply }
  } else if (spec.login) {
    const who = signedIn(ctx.db, apiReq)
    reply = who.ok ? await spec.handle(apiReq, ctx, who.member) : { json: who.reply }
  } else {
    reply = await spec.handle(apiReq, ctx)
  }
  // A raw reply is sent as it stands, with its own content type, instead of `json`. It is marked
  // no-store so that caches don't keep it, and the open origin header lets a page from another
  // origin read it.
  if (reply.raw) {
    res.writeHead(reply.httpStatus ?? 200, {
      'Content-Type': reply.raw.contentType,
      'Content-Length': Buffer.byteLength(reply.raw.body),
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    })
    res.end(reply.raw.body)
    return
  }
  sendJson(res, reply.httpStatus ?? 200, reply.json)
}

/**
 * Serves one file below `dir`. `rel` is the rest of the URL's pathname with its percent escapes
 * still in place; resolveStatic turns it into a file path, or into a falsy value that is answered
 * with 404. `cors` is true for media and static files and false for the room pages.
 */
function serveFolder(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  rel: string,
  cors: boolean,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  const file = resolveStatic(dir, rel)
  if (!file) return sendText(res, 404, 'not found')
  // Media may be drawn on a canvas (green-screen keying) by the app page, which has another origin.
  sendFile(req, res, file, cors ? { 'Access-Control-Allow-Origin': '*' } : {})
}

/**
 * Settings for startBackend, which may be called with none of them. `videos` is switched off only
 * by an explicit false and `signInRequired` switched on only by an explicit true, so leaving a
 * field out gives its default.
 */
export interface BackendOptions {
  /** 0 picks a free port; default 5171. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Default ".data/backend" under the working directory. */
  dataDir?: string
  /** Spoken demo voices (espeak-ng); false seeds tones only, which is quicker. Default true. */
  speech?: boolean
  /** Presenter videos recorded by Chromium when missing (a few seconds, once). Default true. */
  videos?: boolean
  /** A folder of per-family page scripts (`<family>.js`) to hand out instead of the stand-in rooms' own. */
  pageScriptDir?: string
  /** Where problems are written; stderr by default. */
  log?: (line: string) => void
  /**
   * New sessions are guests' and must sign in on the app's login screen; by default each is the
   * demo member's with the demo administrator signed in.
   */
  signInRequired?: boolean
  /** The demo member's and the demo administrator's password, set when the accounts are first made. */
  demoPassword?: string
}

/**
 * Handed out once the server is listening, so the addresses carry the port really bound, also when
 * port 0 was asked for.
 */
export interface RunningBackend {
  /** "http://host:port": the app's site root (`pre_url`). */
  url: string
  /**
   * This root and the next are both derived from `url`, so the three agree on host and port.
   */
  siteRoot: string
  liveDataRoot: string
  /** The demo member's session, made when the site was seeded. */
  demoSession: string
  /** Test hooks: the codes the stand-in would send or draw, which no reply or log carries. */
  peek: AccountSecrets
  /**
   * Drops open connections and closes the database, then resolves. Await it before starting
   * another instance on the same data folder.
   */
  stop(): Promise<void>
}

/** Page scripts from a folder of `<family>.js` files, or else the stand-in rooms' own. */
function pageScriptSource(dir: string | undefined): (family: RoomFamily) => string | null {
  if (!dir) return pageScriptText
  return (family) => {
    try {
      // Read again on each call, so an edited script is handed out without a restart.
      return fs.readFileSync(path.join(dir, `${family}.js`), 'utf8')
    } catch {
      // A missing or unreadable file gives null instead of an exception, leaving the endpoint that
      // asked to deal with having no script.
      return null
    }
  }
}

/**
 * Prepares the data folder completely and only then starts listening, so the first request already
 * finds the database, the seeded media and the family data. A failure on the way rejects the
 * promise. Calling it again on a folder that is already seeded keeps the data and the demo
 * session.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const host = opts.host ?? DEFAULT_HOST
  const log = opts.log ?? ((line: string) => process.stderr.write(line + '\n'))
  // Made absolute once, so a later change of the working directory does not move the database or
  // the media folder derived from it.
  const dataDir = path.resolve(opts.dataDir ?? DEFAULT_DATA_DIR)
  const db = openDb(dataDir)
  const mediaDir = path.join(dataDir, 'media')
  const demoSession = seedDemoSite(db, { mediaDir, speech: opts.speech })
  writeDemoIcons(path.join(mediaDir, 'img'))
  prepareFamilies(db, FAMILIES, { mediaDir, log, demoPassword: opts.demoPassword ?? DEMO_PASSWORD })
  // Awaited before listening, so a first start with videos takes longer. The strings that come
  // back are logged and the start goes on.
  if (opts.videos !== false) {
    for (const p of await makeDemoVideos(path.join(mediaDir, 'video'))) log(`backend: ${p}`)
  }
  // One context serves every request, so handlers share the same database handle and media folder.
  const ctx: BackendContext = {
    db,
    mediaDir,
    pageScript: pageScriptSource(opts.pageScriptDir),
    signInRequired: opts.signInRequired === true,
  }
  // Known only after listening, since port 0 leaves the choice to the system. The request callback
  // reads the variable when a request arrives, by which time it has been filled in.
  let ownOrigin = ''

  const server = http.createServer((req, res) => {
    const origin = originOf(req, ownOrigin)
    let url: URL
    try {
      // Prefixed, so that a path beginning "//" stays a path and is not read as a host.
      const target = req.url ?? '/'
      // A target that does not start with "/" must be an absolute URL; one such as "*" makes the
      // constructor throw and is answered with 400. The made-up host has no effect, because only
      // the path and the query are read afterwards.
      url = target.startsWith('/') ? new URL('http://backend.invalid' + target) : new URL(target)
    } catch {
      return sendText(res, 400, 'bad request')
    }
    // The app writes `pre_url` + "/static/…", and its `pre_url` may end in "/": "//" starts a path as "/".
    const pathname = url.pathname.replace(/^\/{2,}(?=[^/])/, '/')
    // Common ending for failures, whether thrown while routing or rejected later by handleApi.
    const done = (e: unknown) => {
      // Logs the path without the query string, which can carry a session_id.
      log(`backend: ${req.method} ${pathForLog(pathname)}: ${e instanceof Error ? e.message : String(e)}`)
      // Once headers are out the status can no longer change, so the response is merely ended and
      // not left hanging.
      if (!res.headersSent) sendJson(res, 500, { status: 0, msg: '服务器错误' })
      else res.end()
    }
    try {
      // By now "//static/a.png" has become "/static/a.png". A bare "//" is left alone, because the
      // pattern needs another character after the slashes, and rootOf accepts it as the site root.
      // The file prefixes are tried first; what remains must be one of the two API roots.
      if (pathname.startsWith(MEDIA_PATH))
        return serveFolder(req, res, mediaDir, pathname.slice(MEDIA_PATH.length), true)
      if (pathname.startsWith(STATIC_PATH))
        return serveFolder(req, res, STATIC_DIR, pathname.slice(STATIC_PATH.length), true)
      if (pathname.startsWith(ROOM_PATH))
        return serveFolder(req, res, ROOM_DIR, pathname.slice(ROOM_PATH.length), false)
      const root = rootOf(pathname)
      if (!root) return sendText(res, 404, 'not found')
      // Tests for presence, not content: "/" alone gets this greeting, while "/?s=" goes on to
      // parseEndpoint and is judged there.
      if (!url.searchParams.has('s')) return sendText(res, 200, 'Lumora stand-in back end')
      // Not awaited, so the surrounding try cannot see a later rejection. Without this catch it
      // would go unhandled and the client would get no answer.
      handleApi(req, res, url, root, ctx, origin).catch(done)
    } catch (e) {
      done(e)
    }
  })

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event and not thrown by listen, so the
    // listener is what makes startBackend reject.
    server.once('error', reject)
    // `??` keeps an explicit 0, which asks for a free port; `||` would replace it with the
    // default.
    server.listen(opts.port ?? DEFAULT_PORT, host, () => resolve())
  })
  // Valid only after listening has begun; with a host and port given, address() returns an object
  // and not a pipe name.
  const addr = server.address() as AddressInfo
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  ownOrigin = `http://${shownHost}:${addr.port}`
  return {
    url: ownOrigin,
    siteRoot: siteRootOf(ownOrigin),
    liveDataRoot: liveDataRootOf(ownOrigin),
    demoSession,
    peek: accountSecrets(db),
    stop: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so they are cut first; a kept-alive or slow
        // client could otherwise hold up the stop.
        server.closeAllConnections()
        server.close(() => {
          // Closed in the callback, when the server has no connections left, and before resolving,
          // so whoever awaits stop() can open the folder again.
          db.close()
          resolve()
        })
      }),
  }
}
