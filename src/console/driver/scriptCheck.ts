/**
 * The script check: reports, one modal at a time, each programme item and keyword rule that cannot
 * play as configured, then fetches every file of the scene that is still missing.
 */
import type { Dialogs } from '../../runtime/api'
import { numberOr } from '../../runtime/wire'
import type { SharedStrings } from '../ports'
import type { AudioCache } from './audioCache'
import { TTS_MARKER, parseRunAudioList, type RunAudio, type SceneRunData } from './runData'

export const CHECK_DONE_TEXT = '直播脚本检测完成！'

const hasTts = (audio: readonly RunAudio[]) => audio.some((a) => a.audio_filename === TTS_MARKER)

/** The findings about the programme and the rules, in the order they are shown. */
export function scriptFindings(run: SceneRunData | null): string[] {
  const out: string[] = []
  const items = run?.data ?? []
  if (items.length === 0) {
    out.push((run?.videooraudio ?? 0) === 0 ? '直播脚本为空，请先添加直播脚本' : '语音组为空，请先添加语音组')
  }
  for (const item of items) {
    if (item.audio.length === 0) out.push('直播脚本【' + item.name + '】语音组内无语音')
    else if (hasTts(item.audio)) out.push('直播脚本【' + item.name + '】已不再支持文字转语音，请调整。')
  }
  const rules = run?.keywords ?? []
  if (rules.length === 0) out.push('智能回复为空')
  for (const rule of rules) {
    if (rule.reply_type !== 1) {
      if (rule.audio.length === 0) out.push('智能回复【' + rule.name + '】未配置语音回复')
      else if (hasTts(rule.audio)) out.push('智能回复【' + rule.name + '】已不再支持文字转语音，请调整。')
    } else if (rule.reply_text.length === 0) {
      out.push('智能回复【' + rule.name + '】未配置文字回复')
    }
  }
  return out
}

function parseStoredList(textValue: string): RunAudio[] {
  try {
    return parseRunAudioList(JSON.parse(textValue))
  } catch {
    return []
  }
}

/**
 * Runs the check. Resolves once the completion message (or the listing failure) has been shown;
 * download failures are reported as they come, possibly after it. Once `stillOpen` says the console
 * has closed, nothing more is shown: a download that fails a minute later would otherwise pop up
 * over whatever screen the user went on to.
 */
export async function runScriptCheck(
  run: SceneRunData | null,
  cache: AudioCache,
  shared: SharedStrings,
  dialogs: Dialogs,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  const notice = async (content: string) => {
    if (stillOpen()) await dialogs.showModal({ title: '提示信息', content, showCancel: false })
  }
  for (const finding of scriptFindings(run)) await notice(finding)

  const all = parseStoredList(shared.get('alldatalist'))
  if (!(await cache.refreshListing())) {
    await notice('获取本地文件列表失败，请确认是否授权。')
    return
  }
  // Publishes `local_path` again, and learns the folder if it could not be resolved at opening.
  await cache.prepare()
  for (const a of all) {
    void cache.fetch(a).then((outcome) => {
      if (outcome === 'save-failed') void notice('音频文件保存失败，文件名：' + a.audio_filename)
      else if (outcome === 'download-failed') void notice('音频文件下载失败，文件名：' + a.audio_filename)
    })
  }
  if (all.length > 0) await notice(CHECK_DONE_TEXT)
}

const hasVideo = (pic: readonly Record<string, unknown>[] | undefined) =>
  (pic ?? []).some((layer) => numberOr(layer.type, NaN) === 1)

/**
 * The presenter kinds' findings: video groups without a video layer, rules without their video or
 * text reply, and always the completion line last.
 */
export function presenterFindings(run: SceneRunData | null): string[] {
  const out: string[] = []
  const items = run?.data ?? []
  if (items.length === 0) out.push('视频组为空，请先添加视频组')
  for (const item of items) if (!hasVideo(item.pic)) out.push('【' + item.name + '】视频组内无视频')
  const rules = run?.keywords ?? []
  if (rules.length === 0) out.push('智能回复为空')
  for (const rule of rules) {
    if (rule.reply_type !== 1) {
      if (!hasVideo(rule.pic)) out.push('智能回复【' + rule.name + '】未配置视频回复')
    } else if (rule.reply_text.length === 0) {
      out.push('智能回复【' + rule.name + '】未配置文字回复')
    }
  }
  out.push(CHECK_DONE_TEXT)
  return out
}

/** The presenter check: its findings one modal at a time; nothing is listed or fetched. */
export async function runPresenterScriptCheck(
  run: SceneRunData | null,
  dialogs: Dialogs,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  for (const content of presenterFindings(run)) {
    if (!stillOpen()) return
    await dialogs.showModal({ title: '提示信息', content, showCancel: false })
  }
}
