/** The scene editors' test rig: a fake runtime, a recording server and an editor of one kind. */
import type { SceneKind } from '../shell/live/sceneKind'
import type { CallOutcome } from '../shell/envelope'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { liveSceneEditorDeps } from './editorDeps'
import { SceneEditorScreen, initialEditorState } from './sceneEditor'
import { SCENE_EDITOR_VARIANTS } from './sceneEditorVariants'
import { installEditorServices } from './services'

/** A form-load reply: a new Douyin scene unless the test says otherwise. */
export function loadReply(info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    msg: '',
    info: { id: 0, name: '', type: 0, ptindex: 0, productids: [], ...info },
    pt: [
      { id: 0, name: '抖音本地团购' },
      { id: 1, name: '抖店' },
      { id: 3, name: '抖音普通直播' },
    ],
    ptarr: [0, 1, 3],
    picstatus: 1,
    scriptnum: 0,
    keywordsnum: 0,
    audionum: 0,
    audiosnum: 0,
    ...extra,
  }
}

export interface EditorRig {
  rt: FakeRuntime
  server: RecordingServer
  screen: SceneEditorScreen
  /** The `info` of the last save. */
  saved(): Record<string, unknown>
  /** Opens the editor as the stack does (load, then the first show before the reply) and waits. */
  open(query?: Record<string, string>): Promise<void>
}

export interface RigOptions {
  load?: unknown
  /** The save's reply; "status 1, id 57" unless told. */
  save?: unknown
  /** Answers calls instead of the two replies above. */
  answer?: (c: RecordedCall) => CallOutcome<unknown> | Promise<CallOutcome<unknown>>
}

export function editorRig(kind: SceneKind, o: RigOptions = {}): EditorRig {
  const rt = installFakeRuntime()
  const server = new RecordingServer(
    o.answer ??
      ((c) =>
        replyOf(
          c.method === 'GET' ? (o.load ?? loadReply()) : (o.save ?? { status: 1, msg: '保存成功', id: 57 }),
        )),
  )
  installEditorServices({ server })
  const screen = new SceneEditorScreen(
    SCENE_EDITOR_VARIANTS[kind],
    liveSceneEditorDeps({ setTitle: (t) => rt.navigator.setTitle(t) }),
    initialEditorState(),
  )
  return {
    rt,
    server,
    screen,
    saved: () => {
      const posts = server.of('POST')
      return posts[posts.length - 1].data.info as Record<string, unknown>
    },
    open: async (query = { apppc: '1', mode: '2', type: '0' }) => {
      const loading = screen.onLoad(query)
      screen.onShow()
      await loading
    },
  }
}
