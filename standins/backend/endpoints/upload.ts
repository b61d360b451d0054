/**
 * `ApiImageupload/uploadImg` and `ApiImageupload/uploadaudio`: the multipart field "file" is stored
 * under a generated name in the media folder; the client's file name only lends its extension,
 * and only one from the list below.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { absoluteUrl, fail, type Handler, type Reply } from '../api'
import { MEDIA_PATH } from '../config'
import { keepHeadimg } from './accounts'
import { batchOwnerAllowed, createBatchTrack, VOICE_TABS, type BatchTrack } from './voices'

const PICTURES = ['png', 'jpg', 'jpeg', 'gif', 'webp']
// A clip recorded in the app's page (MediaRecorder) is WebM audio.
const AUDIO = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'amr', 'webm']
const VIDEO = ['mp4', 'webm', 'mov', 'm4v']

export interface UploadInfo {
  name: string
  width?: number
  height?: number
  size: number
}

export interface UploadReply {
  status: 0 | 1
  url: string
  msg: string
  info?: UploadInfo
}

function answer(r: UploadReply): Reply {
  return { json: r }
}

function extensionOf(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(base)
  return m ? m[1].toLowerCase() : ''
}

/** Pixel size from a PNG, GIF or JPEG header; undefined for anything else. */
export function pictureSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length >= 10 && data.subarray(0, 3).toString('ascii') === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) }
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let p = 2
    while (p + 9 < data.length && data[p] === 0xff) {
      const marker = data[p + 1]
      const len = data.readUInt16BE(p + 2)
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (isFrame) return { height: data.readUInt16BE(p + 5), width: data.readUInt16BE(p + 7) }
      p += 2 + len
    }
  }
  return undefined
}

/** Stores the upload; `stored` gets the file's path under the media folder and its own name. */
function storeUpload(allowed: string[], stored?: (media: string, own: string) => void): Handler {
  return (req, ctx) => {
    const file = req.files.find((f) => f.field === 'file')
    if (!file) return answer({ status: 0, url: '', msg: '请选择要上传的文件' })
    const ext = extensionOf(file.filename)
    if (!allowed.includes(ext)) return answer({ status: 0, url: '', msg: '不支持的文件类型' })
    if (file.data.length === 0) return answer({ status: 0, url: '', msg: '文件为空' })
    const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`
    const dir = path.join(ctx.mediaDir, 'upload')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, name), file.data, { flag: 'wx' })
    const info: UploadInfo = {
      name: path.basename(file.filename.replace(/\\/g, '/')),
      size: file.data.length,
    }
    if (PICTURES.includes(ext)) Object.assign(info, pictureSize(file.data) ?? {})
    stored?.(`upload/${name}`, info.name)
    return answer({
      status: 1,
      url: absoluteUrl(req.origin, `${MEDIA_PATH}upload/${name}`),
      msg: '上传成功',
      info,
    })
  }
}

/**
 * Pictures, videos and audio files all come through uploadImg (the three pickers); a picture sent
 * with "/isheadimg/1" becomes the member's avatar.
 */
export const uploadImg: Handler = (req, ctx, member) =>
  req.pathParams.isheadimg === '1'
    ? storeUpload(PICTURES, (media) => keepHeadimg(ctx.db, member.id, media))(req, ctx, member)
    : storeUpload([...PICTURES, ...VIDEO, ...AUDIO])(req, ctx, member)

/**
 * The batch forms ("/type/scene|audios/id/…/audios_type/…/sizeS/…/size/…") also create the track
 * in its owner; the clip forms only store the file, which the form's save then names.
 */
export const uploadAudio: Handler = (req, ctx, member) => {
  const p = req.pathParams
  if (!('audios_type' in p)) return storeUpload(AUDIO)(req, ctx, member)
  const owner = p.type === 'scene' || p.type === 'audios' ? p.type : null
  const ownerId = /^\d{1,10}$/.test(p.id ?? '') ? Number(p.id) : 0
  const cat = /^\d$/.test(p.audios_type) ? Number(p.audios_type) : -1
  if (!owner || !ownerId || cat < 0 || cat >= VOICE_TABS.length) return fail('参数错误')
  if (!batchOwnerAllowed(ctx.db, owner, ownerId, member.id))
    return fail(owner === 'scene' ? '直播场景不存在' : '语音组不存在')
  const size = (p.size ?? '').slice(0, 40)
  return storeUpload(AUDIO, (media, own) => {
    const track: BatchTrack = {
      owner,
      ownerId,
      cat,
      name: own.replace(/\.[^.]*$/, '') || own,
      filename: own,
      media,
      size,
    }
    createBatchTrack(ctx.db, member.id, track)
  })(req, ctx, member)
}
