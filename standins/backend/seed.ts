/**
 * The demo site, written on first start: a member with a session, scenes of every kind and
 * console kind (own and granted), voice groups with small real audio files, keyword rules, text
 * prompts, products, sticker layers and presenter video groups. The rows vary in what the scene
 * lists branch on (tabs, `picstatus`, `url`, `isnew`/`showtype`, `pltype`, `xxtype`).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { getMeta, setMeta, type Db } from './db'
import { flatPng, toneWav, writeVoice, type Rgb } from './media'
import { FAMILY_NAMES, type PlatformFamily } from './platforms'
import { ROOM_PATH } from './config'
import { roomPageFile } from '../room/families'
import { SIMULATED_APP } from '../targets/platformApp'
import { insertStep } from './endpoints/accessibility'

/**
 * The app console scenes' accessibility side, for the simulated platform app: the read filter at its
 * comment depth and class, a publish script typing into its input and clicking "发送", a like.
 */
const SIMULATED_APP_SCENE = {
  pinglunpl: 2,
  otherpl: 5,
  accessibility: JSON.stringify({ node_bao: SIMULATED_APP.packageName }),
}

const step = (s: Partial<Parameters<typeof insertStep>[2]>): Parameters<typeof insertStep>[2] => ({
  name: '',
  type: 2,
  node_id: '',
  node_text: '',
  node_desc: '',
  node_class: '',
  node_depth: null,
  node_type: null,
  text: '',
  status: null,
  ...s,
})

/** The app console scenes' steps, in list order. */
const SIMULATED_APP_STEPS = [
  step({
    name: '评论列表',
    type: 1,
    node_depth: SIMULATED_APP.commentDepth,
    node_class: SIMULATED_APP.commentClass,
  }),
  step({ name: '输入', type: 2, node_id: SIMULATED_APP.inputId, node_type: 2, status: 1 }),
  step({ name: '发送', type: 2, node_id: SIMULATED_APP.sendId, node_type: 1, status: 1 }),
  step({ name: '点赞', type: 3, node_desc: SIMULATED_APP.likeDesc, node_type: 1, status: 0 }),
]

export const DEMO_MEMBER_ID = 1
export const GRANTOR_MEMBER_ID = 2
/** The demo site's administrator, signed in on every session the stand-in hands out by default. */
export const DEMO_ADMIN_ID = 1
/** The demo member's phone number: a phone grant carrying it shares a scene with the demo member. */
export const DEMO_MEMBER_TEL = '13800000001'
/** The scene the bench console runs when its launch query has no id. */
export const BENCH_SCENE_ID = 188

export interface SeedOptions {
  /** Where seeded media go (the data dir's media folder). */
  mediaDir: string
  /** Spoken voices take espeak-ng; tests may take tones only, which is quicker. */
  speech?: boolean
}

/** Seeds once; answers the demo member's session id (made at seed time, stored with the data). */
export function seedDemoSite(db: Db, opts: SeedOptions): string {
  const existing = getMeta(db, 'demo_session')
  if (existing) return existing
  const session = crypto.randomBytes(16).toString('hex')
  writeMedia(opts)
  db.transaction(() => seedRows(db, session))()
  return session
}

/** The demo lives of the web-view console, one per platform family (seeded last, in this order). */
export const DEMO_LIVES: readonly { name: string; family: PlatformFamily; pt: number }[] = [
  { name: '演示直播-抖音', family: 0, pt: 0 },
  { name: '演示直播-快手', family: 1, pt: 4 },
  { name: '演示直播-视频号', family: 2, pt: 6 },
  { name: '演示直播-美团', family: 3, pt: 7 },
]

/** Replies 5 s apart, prompts every 3 s, every comment logged. */
export const DEMO_LIVE_PACE = { pltype: 1, replyjg: 5, replynum: 2, replyjg2: 3 } as const

/** Room page of a family, relative to the server's origin; made absolute when answered. */
export function roomPath(family: PlatformFamily): string {
  return ROOM_PATH + roomPageFile(FAMILY_NAMES[family])
}

interface VoiceSpec {
  file: string
  name: string
  pinyin: string
  freq: number
}

const PROGRAMME_VOICES: VoiceSpec[] = [
  { file: 'welcome.wav', name: '欢迎语', pinyin: 'huan1 ying2 lai2 dao4 zhi2 bo1 jian1', freq: 392 },
  { file: 'follow.wav', name: '关注提醒', pinyin: 'dian3 ji1 guan1 zhu4 bu4 mi2 lu4', freq: 440 },
  {
    file: 'product.wav',
    name: '商品介绍',
    pinyin: 'jin1 tian1 de5 fu2 li4 shi4 yi1 hao4 lian4 jie1',
    freq: 494,
  },
  { file: 'note.wav', name: '下单提醒', pinyin: 'xia4 dan1 bei4 zhu4 zhu3 bo1 ming2 zi4', freq: 523 },
]
const REPLY_VOICES: VoiceSpec[] = [
  { file: 'reply_price.wav', name: '价格回复', pinyin: 'jia4 ge2 zai4 yi1 hao4 lian4 jie1', freq: 587 },
  { file: 'reply_ship.wav', name: '发货回复', pinyin: 'ming2 tian1 fa1 huo4', freq: 659 },
  { file: 'reply_hello.wav', name: '问好回复', pinyin: 'ni3 hao3 huan1 ying2 ni3', freq: 698 },
]

function writeMedia(opts: SeedOptions): void {
  const audio = path.join(opts.mediaDir, 'audio')
  fs.mkdirSync(audio, { recursive: true })
  for (const v of [...PROGRAMME_VOICES, ...REPLY_VOICES]) {
    const file = path.join(audio, v.file)
    if (opts.speech === false) fs.writeFileSync(file, toneWav(v.freq, 1))
    else writeVoice(file, v.pinyin, v.freq)
  }
  fs.writeFileSync(path.join(audio, 'bgm_a.wav'), toneWav(262, 3))
  fs.writeFileSync(path.join(audio, 'bgm_b.wav'), toneWav(330, 3))
  // What the server's text-to-speech would have made for a voice marked "3sss.mp3".
  fs.writeFileSync(path.join(audio, 'tts_sample.wav'), toneWav(784, 1))

  const img = path.join(opts.mediaDir, 'img')
  fs.mkdirSync(img, { recursive: true })
  const pics: [string, number, number, Rgb][] = [
    ['avatar_red.png', 64, 64, [220, 60, 60]],
    ['avatar_blue.png', 64, 64, [60, 110, 220]],
    ['avatar_green.png', 64, 64, [50, 170, 90]],
    ['sticker_bg.png', 240, 80, [255, 140, 0]],
    ['sticker_product.png', 120, 120, [200, 40, 160]],
    ['sticker_reply.png', 160, 60, [30, 160, 200]],
    ['presenter_side.png', 100, 160, [90, 90, 200]],
  ]
  for (const [name, w, h, rgb] of pics) fs.writeFileSync(path.join(img, name), flatPng(w, h, rgb))
  for (const m of MATERIALS) fs.writeFileSync(path.join(img, m.file), flatPng(m.width, m.height, m.rgb))
}

/** The sticker material library: two categories, the first longer than one page. */
const MATERIAL_CATEGORIES = ['促销标签', '装饰边框'] as const
const MATERIALS: { cid: number; name: string; file: string; width: number; height: number; rgb: Rgb }[] = [
  ...Array.from({ length: 11 }, (_, i) => ({
    cid: 1,
    name: `促销${i + 1}`,
    file: `material_sale_${i + 1}.png`,
    width: 120,
    height: 140 + (i % 2) * 40,
    rgb: [230, 40 + i * 15, 60] as Rgb,
  })),
  ...Array.from({ length: 3 }, (_, i) => ({
    cid: 2,
    name: `边框${i + 1}`,
    file: `material_frame_${i + 1}.png`,
    width: 120,
    height: 120,
    rgb: [40, 120 + i * 40, 200] as Rgb,
  })),
]

function seedMaterials(db: Db): void {
  MATERIAL_CATEGORIES.forEach((name, sort) => insert(db, 'material_categories', { id: sort + 1, name, sort }))
  MATERIALS.forEach((m, sort) =>
    insert(db, 'materials', {
      cid: m.cid,
      name: m.name,
      url: `/media/img/${m.file}`,
      width: m.width,
      height: m.height,
      sort,
    }),
  )
}

type Row = Record<string, string | number | null>

function insert(db: Db, table: string, row: Row): number {
  // Table and column names here are this file's own literals; the values are bound.
  const cols = Object.keys(row)
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...cols.map((c) => row[c])).lastInsertRowid)
}

const PICTURE = { type: 0, rotate: 0, opacity: 1, pmtype: 0, lmtype: 0, xhtype: 0, muted: 0, videotype: 0 }

function sticker(
  db: Db,
  owner: 'scene' | 'audios' | 'videos',
  ownerId: number,
  sort: number,
  layer: object,
): void {
  insert(db, 'stickers', { owner, owner_id: ownerId, sort, layer: JSON.stringify(layer) })
}

/**
 * Library tracks beyond the groups' own: every way a track is made (`upload_type` 0, "0", 1, 2 and
 * none), one without a file, and enough talk tracks for a second page.
 */
function seedLibraryTracks(track: (name: string, file: string, extra?: Row) => number): void {
  track('录音-开场白', 'welcome.wav', { upload_type: 0, audiotime: 3, content: '欢迎来到直播间' })
  track('旧录音-关注', 'follow.wav', { upload_type: '0', audiotime: 2 })
  track('合成-今日福利', '3sss.mp3', {
    media: 'audio/tts_sample.wav',
    type: 1,
    upload_type: 2,
    content: '今天的福利是一号链接',
  })
  track('早期上传-无类型', 'note.wav', { upload_type: null, size: '12KB' })
  track('已失效的语音', 'gone.mp3', { media: '', upload_type: 1, content: '文件已不在服务器上' })
  for (let i = 1; i <= 8; i++)
    track(`话术${String(i).padStart(2, '0')}`, 'product.wav', { size: `${40 + i}KB` })
  // Its file was never stored: the download answers 404.
  track('丢失文件的语音', 'missing.mp3', { size: '9KB' })
  track('商品-限时秒杀', 'product.wav', { cat: 1, upload_type: 0, audiotime: 4 })
  track('商品-下单备注', 'note.wav', { cat: 1, size: '30KB' })
}

function seedRows(db: Db, session: string): void {
  insert(db, 'members', { id: DEMO_MEMBER_ID, nickname: '演示主播', tel: DEMO_MEMBER_TEL })
  insert(db, 'members', { id: GRANTOR_MEMBER_ID, nickname: '授权商家', tel: '13800000002' })
  insert(db, 'sessions', { session_id: session, mid: DEMO_MEMBER_ID, admin: DEMO_ADMIN_ID })

  // Five tabs, so the tab strip scrolls; 视频号 and 其他 have the sticker feature switched off.
  const tabs: [number, string, number, PlatformFamily][] = [
    [0, '抖音', 1, 0],
    [1, '快手', 1, 1],
    [2, '视频号', 0, 2],
    [3, '美团', 1, 3],
    [4, '其他', 0, 0],
  ]
  tabs.forEach(([id, name, picstatus, family], sort) =>
    insert(db, 'tabs', { id, name, sort, picstatus, room: roomPath(family) }),
  )

  // Voice groups and their voices.
  // `type`: 0 talk, 1 product, 2 reply; the library shows one type per tab.
  const group = (name: string, extra: Row = {}) =>
    insert(db, 'voice_groups', { mid: DEMO_MEMBER_ID, name, ...extra })
  const track = (name: string, file: string, extra: Row = {}) =>
    insert(db, 'voices', {
      mid: DEMO_MEMBER_ID,
      name,
      filename: file,
      media: `audio/${file}`,
      upload_type: 1,
      ...extra,
    })
  const voice = (groupId: number, sort: number, name: string, file: string, extra: Row = {}) => {
    const id = track(name, file, extra)
    insert(db, 'group_tracks', { group_id: groupId, voice_id: id, sort })
    return id
  }
  const gOpen = group('开场欢迎', { jianjie: '开播时的欢迎和关注提醒' })
  const vWelcome = voice(gOpen, 1, '欢迎语', 'welcome.wav')
  const vFollow = voice(gOpen, 2, '关注提醒', 'follow.wav', { canbreak: 1 })
  const gGoods = group('商品介绍', { type: 1, canbreak: 1, jianjie: '主推商品的讲解', product_id2: 1 })
  const vProduct = voice(gGoods, 1, '商品介绍', 'product.wav', { canbreak: 1, cat: 1 })
  const vNote = voice(gGoods, 2, '下单提醒', 'note.wav')
  const gPrice = group('回复-价格', { type: 2 })
  voice(gPrice, 1, '价格回复', 'reply_price.wav', { cat: 2 })
  const gShip = group('回复-发货', { type: 2 })
  voice(gShip, 1, '发货回复', 'reply_ship.wav', { cat: 2 })
  const gHello = group('回复-问好', { type: 2 })
  voice(gHello, 1, '问好回复', 'reply_hello.wav', { cat: 2 })
  // A voice of another type: the console leaves it to the script check.
  voice(gHello, 2, '问好回复2', 'reply_hello2.wav', { media: 'audio/reply_hello.wav', type: 1, cat: 2 })
  const gMusic = group('背景音乐', { jianjie: '按顺序播放的轻音乐' })
  voice(gMusic, 1, '轻音乐A', 'bgm_a.wav')
  voice(gMusic, 2, '轻音乐B', 'bgm_b.wav')
  const gTts = group('文字转语音')
  voice(gTts, 1, '合成语音', '3sss.mp3', { media: 'audio/tts_sample.wav', type: 1 })
  const gEmpty = group('空语音组')
  // Product groups enough for a second page, the last ones without tracks; a reply group without any.
  for (let i = 1; i <= 12; i++) {
    const g = group(`商品组${String(i).padStart(2, '0')}`, { type: 1, jianjie: `第${i}号商品的讲解` })
    // A track may sit in several groups: these share the product tracks.
    if (i <= 6)
      [vProduct, vNote].forEach((v, sort) => insert(db, 'group_tracks', { group_id: g, voice_id: v, sort }))
  }
  group('回复-空', { type: 2, jianjie: '还没有配置语音' })
  seedLibraryTracks(track)
  // The script library: items of scene 0, one of them disabled.
  const libraryItem = (sort: number, name: string, groupId: number, extra: Row = {}) =>
    insert(db, 'scene_items', { scene_id: 0, mid: DEMO_MEMBER_ID, sort, name, group_id: groupId, ...extra })
  libraryItem(1, '开场欢迎', gOpen)
  libraryItem(2, '商品讲解', gGoods, { product_id2: 1 })
  libraryItem(3, '背景音乐（停用）', gMusic, { status: 0 })

  sticker(db, 'audios', gGoods, 1, {
    ...PICTURE,
    name: '商品贴图',
    url: '/media/img/sticker_product.png',
    width: 120,
    height: 120,
    left: 230,
    top: 420,
  })
  sticker(db, 'audios', gPrice, 1, {
    ...PICTURE,
    name: '回复贴图',
    url: '/media/img/sticker_reply.png',
    width: 160,
    height: 60,
    left: 20,
    top: 520,
  })

  // A group with a layer of each kind the lists draw: picture, camera and a text from the server.
  sticker(db, 'audios', gOpen, 1, {
    ...PICTURE,
    name: '合成贴图',
    url: '/media/img/sticker_bg.png',
    width: 240,
    height: 80,
    left: 0,
    top: 100,
  })
  sticker(db, 'audios', gOpen, 2, {
    type: 2,
    camtype: 0,
    pmtype: 0,
    width: 100,
    height: 100,
    left: 0,
    top: 0,
    rotate: 0,
    opacity: 1,
    rxtype: 0,
    lmtype: 0,
    status: 0,
  })
  sticker(db, 'audios', gOpen, 3, {
    type: 3,
    content: '限时优惠',
    size: 24,
    color: '#ffffff',
    isBorder: 1,
    width: 200,
    height: 40,
    left: 20,
    top: 300,
    rotate: 0,
    opacity: 1,
  })
  seedMaterials(db)

  // Presenter video groups: the live end picks one video of a group at random. `type` as the voice
  // groups': 0 talk, 1 product, 2 reply (the reply videos).
  const vgroup = (name: string, extra: Row = {}) =>
    insert(db, 'video_groups', { mid: DEMO_MEMBER_ID, name, ...extra })
  const video = (name: string, file: string, productId2: number) => ({
    type: 1,
    videotype: 1,
    name,
    url: `/media/video/${file}`,
    width: 375,
    height: 667,
    left: 0,
    top: 0,
    rotate: 0,
    opacity: 1,
    lmtype: 0,
    xhtype: 0,
    muted: 0,
    product_id2: productId2,
  })
  const side = {
    ...PICTURE,
    name: '侧边图',
    url: '/media/img/presenter_side.png',
    width: 100,
    height: 160,
    left: 260,
    top: 60,
  }
  const vgTalk = vgroup('主播讲解')
  sticker(db, 'videos', vgTalk, 1, video('讲解A', 'presenter_a.webm', 1))
  sticker(db, 'videos', vgTalk, 2, side)
  sticker(db, 'videos', vgTalk, 3, video('讲解B', 'presenter_b.webm', 2))
  const vgShow = vgroup('商品展示', { type: 1, jianjie: '主推商品的展示视频' })
  sticker(db, 'videos', vgShow, 1, side)
  sticker(db, 'videos', vgShow, 2, video('展示', 'presenter_b.webm', 3))
  const vgPics = vgroup('仅图片')
  sticker(db, 'videos', vgPics, 1, side)
  const vgReply = vgroup('回复视频', { type: 2 })
  sticker(db, 'videos', vgReply, 1, video('回复', 'presenter_a.webm', 0))
  // The presenter replies of one scene: three videos of their own, and a group with no layer.
  const vgReplies = [1, 3, 5].map((n) => {
    const g = vgroup(`回复视频${n}`, { type: 2 })
    sticker(db, 'videos', g, 1, video(`回复${n}`, n === 3 ? 'presenter_b.webm' : 'presenter_a.webm', 0))
    return g
  })
  const vgNone = vgroup('空回复视频', { type: 2, jianjie: '还没有配置视频' })

  // Keyword rules.
  const rule = (r: Row) => insert(db, 'keyword_rules', { mid: DEMO_MEMBER_ID, ...r })
  const rPrice = rule({
    name: '价格',
    keywords: JSON.stringify(['多少钱', '价格', '怎么卖']),
    pptype: 0,
    reply_type: 0,
    group_id: gPrice,
    videos_id: vgReply,
    reply_text: JSON.stringify(['亲，价格在1号链接哦', '点开购物车1号链接查看价格']),
    reply_product_id2: 1,
    sort: 10,
  })
  const rFree = rule({
    name: '包邮',
    keywords: JSON.stringify(['包邮', '运费']),
    pptype: 0,
    reply_type: 1,
    reply_text: JSON.stringify(['全国包邮（偏远地区除外）']),
    sort: 5,
  })
  const rShip = rule({
    name: '发货',
    keywords: JSON.stringify(['发货', '几天到']),
    pptype: 0,
    reply_type: 2,
    group_id: gShip,
    reply_text: JSON.stringify([]),
    sort: 8,
  })
  const rHello = rule({
    name: '问好',
    keywords: JSON.stringify(['你好']),
    pptype: 1,
    reply_type: 0,
    group_id: gHello,
    reply_text: JSON.stringify(['你好，欢迎来到直播间']),
    sort: 1,
  })
  const rTts = rule({
    name: '合成语音回复',
    keywords: JSON.stringify(['合成']),
    pptype: 0,
    reply_type: 2,
    group_id: gTts,
    reply_text: JSON.stringify([]),
    sort: 3,
  })
  const rNoText = rule({
    name: '缺少文字',
    keywords: JSON.stringify(['优惠券']),
    pptype: 0,
    reply_type: 1,
    reply_text: JSON.stringify([]),
    sort: 2,
  })

  // Video replies at sort 1, 3 and 5 to one comment, a rule with an empty `pic`, one without.
  const presenterRules = [
    ...vgReplies.map((g, i) =>
      rule({
        name: `视频回复${2 * i + 1}`,
        keywords: JSON.stringify(['看看']),
        pptype: 0,
        reply_type: 2,
        videos_id: g,
        reply_text: JSON.stringify([]),
        sort: 2 * i + 1,
        family: 1,
      }),
    ),
    rule({
      name: '空视频回复',
      keywords: JSON.stringify(['空的']),
      pptype: 0,
      reply_type: 2,
      videos_id: vgNone,
      reply_text: JSON.stringify([]),
      sort: 0,
      family: 1,
    }),
    rule({
      name: '旧规则无贴图',
      keywords: JSON.stringify(['旧的']),
      pptype: 0,
      reply_type: 2,
      videos_id: -1,
      reply_text: JSON.stringify([]),
      sort: 0,
      family: 1,
    }),
  ]

  const prompts = insert(db, 'prompt_groups', {
    mid: DEMO_MEMBER_ID,
    name: '直播间提示',
    jianjie: '开播后每隔几秒发一条',
    texts: JSON.stringify(
      ['欢迎来到直播间，点点关注', '下单备注主播名字有惊喜', '1号链接限时秒杀'].map((name, id) => ({
        name,
        id,
      })),
    ),
  })
  insert(db, 'prompt_groups', {
    mid: DEMO_MEMBER_ID,
    name: '新品预告',
    jianjie: '',
    texts: JSON.stringify([{ name: '明晚八点上新，记得来', id: 0 }]),
  })
  // Live products: positions in the room's product list with their explanation groups, one disabled.
  const product = (name: string, audioId: number, delay: number, status: number) =>
    insert(db, 'products', { mid: DEMO_MEMBER_ID, name, audio_id: audioId, delay, status })
  product('1', gGoods, 0, 1)
  product('2', gGoods, 5, 1)
  product('3', gGoods, 10, 0)

  /** 'presenter': the video programme with the presenter reply rules. */
  type Programme = 'standard' | 'findings' | 'video' | 'presenter' | 'audio'
  const avatars = ['/media/img/avatar_red.png', '/media/img/avatar_blue.png', '/media/img/avatar_green.png']
  let n = 0
  const scene = (
    s: Row & { kind: number; apppc: number; name: string },
    programme: Programme = 'standard',
    grant = false,
  ) => {
    const family = Number(s.type ?? 0) as PlatformFamily
    const id = insert(db, 'scenes', {
      mid: grant ? GRANTOR_MEMBER_ID : DEMO_MEMBER_ID,
      avatar: avatars[n++ % avatars.length],
      type: 0,
      pt: 0,
      pltype: 0,
      xxtype: 0,
      isnew: 1,
      showtype: 0,
      url: roomPath(family),
      modeurl: 'browser',
      showgoods: 1,
      modetype: 1,
      playtype: 0,
      productids: JSON.stringify(['1', '2', '3']),
      productjg: 15,
      replyjg: 30,
      replynum: 2,
      reply_id: prompts,
      replyjg2: 10,
      audio_id: gMusic,
      ...s,
    })
    if (grant) insert(db, 'scene_grants', { scene_id: id, mid: DEMO_MEMBER_ID })
    sticker(db, 'scene', id, 1, {
      ...PICTURE,
      name: '背景贴图',
      url: '/media/img/sticker_bg.png',
      width: 240,
      height: 80,
      left: 20,
      top: 60,
    })
    sticker(db, 'scene', id, 2, {
      type: 3,
      name: '文字',
      content: '限时秒杀',
      size: 24,
      color: '#ff3333',
      isBorder: 1,
      width: 200,
      height: 40,
      left: 20,
      top: 160,
      rotate: 0,
      opacity: 1,
    })
    const item = (sort: number, name: string, groupId: number, extra: Row = {}) =>
      insert(db, 'scene_items', { scene_id: id, sort, name, group_id: groupId, ...extra })
    const rules = (ids: number[]) =>
      ids.forEach((ruleId, sort) => insert(db, 'scene_rules', { scene_id: id, rule_id: ruleId, sort }))
    if (programme === 'standard' || programme === 'audio') {
      if (programme === 'audio') {
        item(1, '开场欢迎', gOpen)
        item(2, '商品介绍', gGoods)
      } else {
        item(1, '开场', gOpen)
        item(2, '福利款介绍', gGoods, { product_id2: 1 })
        item(3, '袜子介绍', gGoods, { product_name: '2号 纯棉袜子三双装' })
      }
      // The product talk may not be cut into by a reply in this scene.
      ;[vWelcome, vProduct, vFollow, vNote].forEach((voiceId, sort) =>
        insert(db, 'scene_tracks', {
          scene_id: id,
          voice_id: voiceId,
          sort,
          canbreak: voiceId === vProduct ? 1 : 0,
        }),
      )
      rules([rPrice, rFree, rShip, rHello])
    } else if (programme === 'findings') {
      item(1, '开场', gOpen)
      item(2, '空的脚本', gEmpty)
      item(3, '合成语音脚本', gTts)
      rules([rPrice, rTts, rNoText])
    } else {
      ;[vgTalk, vgShow, vgPics].forEach((groupId, sort) =>
        insert(db, 'scene_video_groups', { scene_id: id, group_id: groupId, sort }),
      )
      rules(programme === 'presenter' ? [rPrice, rFree, rHello, ...presenterRules] : [rPrice, rFree, rHello])
    }
    return id
  }

  // Live kind, own, phone console, 抖音 tab: enough rows for two pages and every launch branch.
  const live = { kind: 0, apppc: 1 }
  scene({ ...live, name: '抖音团购-专业模式', pltype: 1 })
  scene({ ...live, name: '抖音团购-简单模式', modetype: 0, url: '', xxtype: 1 })
  scene({ ...live, name: '普通直播-随机播放', pt: 3, modetype: 0, playtype: 1, pltype: 1 })
  scene({ ...live, name: '旧版场景-选择平台', isnew: 0, showtype: 0, url: '' })
  scene({ ...live, name: '旧版场景-填写地址', isnew: 0, showtype: 1, url: '' })
  scene({ ...live, name: '旧版场景-直接打开', isnew: 0, showtype: 2, xxtype: 1 })
  scene({ ...live, name: '测试控制台场景', modeurl: 'live' })
  scene({ ...live, name: '脚本检测示例', pltype: 1 }, 'findings')
  scene({ ...live, name: '抖店带货', pt: 1, xxtype: 1 })
  scene({ ...live, name: '巨量百应带货', pt: 2, pltype: 1 })
  scene({ ...live, name: '主播版直播', pt: 8, showgoods: 0 })
  scene({ ...live, name: `品牌'特卖"专场`, xxtype: 1 })
  // The other tabs of the same list.
  scene({ ...live, name: '快手小店自动播', type: 1, pt: 4, pltype: 1 })
  scene({ ...live, name: '快手普通直播', type: 1, pt: 5, url: '' })
  scene({ ...live, name: '视频号直播', type: 2, pt: 6, xxtype: 1 })
  scene({ ...live, name: '美团直播', type: 3, pt: 7, isnew: 0, showtype: 2 })
  // PC and app console kinds.
  scene({ kind: 0, apppc: 2, name: 'PC控制台-团购', pltype: 1 })
  scene({ kind: 0, apppc: 2, name: 'PC控制台-无地址', url: '', xxtype: 1 })
  const appScene = scene({ kind: 0, apppc: 3, name: 'APP控制台-团购', url: '', ...SIMULATED_APP_SCENE })
  SIMULATED_APP_STEPS.forEach((st) => insertStep(db, appScene, st))
  scene({ kind: 0, apppc: 3, name: 'APP控制台-旧版', isnew: 0, showtype: 1, pltype: 1 })
  // Granted to the demo member by another member.
  scene({ kind: 0, apppc: 1, name: '授权-抖音团购', pltype: 1 }, 'standard', true)
  scene({ kind: 0, apppc: 1, name: '授权-无地址', url: '', xxtype: 1 }, 'standard', true)
  scene({ kind: 0, apppc: 2, name: '授权-PC控制台' }, 'standard', true)
  scene({ kind: 0, apppc: 3, name: '授权-APP控制台' }, 'standard', true)

  // Audio kind: voice groups as the programme.
  for (const apppc of [1, 2, 3]) {
    scene({ kind: 2, apppc, name: `语音组直播-${apppc}`, pltype: apppc === 1 ? 1 : 0 }, 'audio')
    scene({ kind: 2, apppc, name: `授权语音组直播-${apppc}`, xxtype: 1 }, 'audio', true)
  }
  scene({ kind: 2, apppc: 1, name: '语音组-无地址', url: '', xxtype: 1 }, 'audio')
  // Video kind: presenter video groups on the live end. The PC and app presenter consoles' scenes
  // also carry the presenter reply rules (sort 1, 3, 5, an empty and a missing `pic`).
  for (const apppc of [1, 2, 3]) {
    const presenter = scene(
      {
        kind: 1,
        apppc,
        name: `数字人直播-${apppc}`,
        pltype: apppc === 2 ? 0 : 1,
        ...(apppc === 3 ? SIMULATED_APP_SCENE : {}),
      },
      apppc === 1 ? 'video' : 'presenter',
    )
    if (apppc === 3) SIMULATED_APP_STEPS.forEach((st) => insertStep(db, presenter, st))
    scene({ kind: 1, apppc, name: `授权数字人直播-${apppc}`, xxtype: 1 }, 'video', true)
  }
  scene({ kind: 1, apppc: 1, name: '数字人-最前贴图', xxtype: 1, url: '' }, 'video')
  // The presenter replies on the presenter console, and on the presenter bench (`modeurl` live).
  scene({ kind: 1, apppc: 1, name: '数字人-智能回复' }, 'presenter')
  scene({ kind: 1, apppc: 1, name: '数字人-控制台测试', modeurl: 'live' }, 'presenter')

  // Demo lives, one per platform family, with short waits so a whole live shows within a minute.
  for (const demo of DEMO_LIVES) {
    scene({ kind: 0, apppc: 1, name: demo.name, type: demo.family, pt: demo.pt, ...DEMO_LIVE_PACE })
  }

  // The bench console's own scene, run when it is opened without a scene id: in a tab no list has.
  scene({ ...live, id: BENCH_SCENE_ID, type: 99, name: '控制台测试场景188', modeurl: 'live' })

  // Phone grants: staff with the first scene shared, a talent not yet bound, and the demo member's
  // own number (binding it lists a scene among the member's shared scenes).
  const grant = (name: string, tel: string) => insert(db, 'phone_grants', { mid: DEMO_MEMBER_ID, name, tel })
  const staff = grant('店员小王', '13900000003')
  grant('达人小李', '13900000004')
  grant('演示主播', DEMO_MEMBER_TEL)
  const first = db.prepare('SELECT id FROM scenes WHERE name = ?').get('抖音团购-专业模式') as { id: number }
  insert(db, 'scene_phone_grants', { scene_id: first.id, grant_id: staff })

  // The keying switches of the layer editors; tests turn them off in `meta`.
  setMeta(db, 'lmstatus', '1')
  setMeta(db, 'rxstatus', '1')
  // The material library is open to the demo member; tests turn it off in `meta`.
  setMeta(db, 'showpic', '1')
  setMeta(db, 'demo_session', session)
}
