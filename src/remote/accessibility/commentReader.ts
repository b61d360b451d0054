/**
 * The app console's comment reading: the read job walks the platform app's view tree and takes the
 * texts of the comment list. Comments already on the list when a baseline period begins are never
 * answered; within a period each text is handled once (copies that come into view together in one
 * read are each handled), and texts the scene itself types (`allkeywords_replys`) never.
 *
 * While the comment check waits for its greeting, a baseline pass also looks for the node that
 * shows it and tells the user its depth and class name, which is what the read script's filter
 * step needs.
 */
import type { Clock } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'
import type { AppAccessibilityPlugin, WalkedNode } from '../../plugins/appAccessibility'
import type { AccessibilityRunData, AccessibilityStep } from './runData'

/** A read's walk is judged this long after it began. */
export const READ_JUDGE_MS = 500
/** A read at least this long after the baseline time takes a new baseline. */
export const REBASELINE_MS = 30000
/** The comment check's greeting, typed into the room and looked for in the view tree. */
export const CHECK_GREETING = '欢迎来到直播间！'
export const GREETING_TOAST_MS = 5000

export function greetingToast(node: WalkedNode): string {
  return '评论列表节点深度为：' + node.depth + '，节点类名为：' + node.accNode.className
}

/** Whether the comment-list filter (the read script's first step) takes the node. */
export function takesNode(filter: AccessibilityStep, node: WalkedNode, packageName: string): boolean {
  return (
    filter.node_depth !== 0 &&
    Number(node.depth) === filter.node_depth &&
    (filter.node_class === '' || node.accNode.className === filter.node_class) &&
    node.accNode.text !== '' &&
    node.accNode.packageName === packageName
  )
}

export interface CommentReaderOptions {
  clock: Clock
  plugin: Pick<AppAccessibilityPlugin, 'forNode'>
  dialogs: Pick<Dialogs, 'showToast'>
  data: () => AccessibilityRunData
  /** A new comment, with the time its read began. */
  take: (text: string, readAt: number) => void
  log: { debug(text: string): void }
}

export class CommentReader {
  /** `node_replys_old`: the texts seen since the baseline period began. */
  private baseline: string[] = []
  /** When the current baseline period began; 0 before any start, so the first read re-baselines. */
  private baselineAt = 0
  /** The next read handles new texts (after a baseline pass). */
  private baselined = false
  /** Counts the resets: a read that a start or resume overtook changes nothing. */
  private generation = 0
  /** `pinglun_chk`: the comment check waits for its greeting. */
  pinglun_chk = 0

  constructor(private readonly opts: CommentReaderOptions) {}

  /** The texts of the baseline, for the screen and the tests. */
  get seen(): readonly string[] {
    return this.baseline
  }

  /** A fresh start or a resume: a new baseline period; its first read is a baseline pass. */
  reset(): void {
    this.generation++
    this.baselineAt = this.opts.clock.now()
    this.baseline = []
    this.baselined = false
  }

  /** The read job: `end` is called once, `READ_JUDGE_MS` after the walk began. */
  read(filter: AccessibilityStep, end: () => void): void {
    const { clock, dialogs } = this.opts
    const readAt = clock.now()
    if (readAt - this.baselineAt >= REBASELINE_MS) {
      this.baselined = false
      this.baselineAt = readAt
    }
    const generation = this.generation
    const baselinePass = !this.baselined
    const greetingSearch = baselinePass && this.pinglun_chk === 1
    const data = this.opts.data()
    const known = new Set(this.baseline)
    const own = new Set(data.allkeywords_replys)
    const collected: string[] = []
    void this.walk().then((nodes) => {
      if (generation !== this.generation) return
      for (const node of nodes) {
        const text = node.accNode.text
        if (greetingSearch && text !== '' && text.includes(CHECK_GREETING)) {
          dialogs.showToast({ title: greetingToast(node), icon: 'none', duration: GREETING_TOAST_MS })
          this.pinglun_chk = 0
        }
        if (!takesNode(filter, node, data.node_bao)) continue
        if (baselinePass || (!known.has(text) && !own.has(text))) collected.push(text)
      }
    })
    clock.setTimeout(() => {
      try {
        if (generation !== this.generation) return
        if (baselinePass) {
          // A greeting search takes the baseline too: a greeting never found must not make the
          // next read answer the whole list again.
          this.baseline = collected
          this.baselined = true
          return
        }
        for (const text of collected) {
          this.baseline.push(text)
          this.handle(text, readAt)
        }
      } finally {
        end()
      }
    }, READ_JUDGE_MS)
  }

  /** One comment in: a failing intake is logged and the read goes on with the next text. */
  private handle(text: string, readAt: number): void {
    try {
      this.opts.take(text, readAt)
    } catch (e) {
      this.opts.log.debug(`comment intake failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  private async walk(): Promise<WalkedNode[]> {
    try {
      return await this.opts.plugin.forNode()
    } catch (e) {
      this.opts.log.debug(`accessibility forNode failed: ${e instanceof Error ? e.message : String(e)}`)
      return []
    }
  }
}
