/**
 * A simulated live room in the platform's own phone app, as the accessibility service sees it: a
 * view tree with the room's comments, a comment input, a "发送" button and a like button. A text
 * typed into the input and sent becomes a comment. It records what was typed, clicked and backed;
 * tests (and the comment page of `npm start`) add viewers' comments.
 *
 *   0 FrameLayout root
 *   1   LinearLayout room ("直播间")
 *   2     TextView title
 *   2     RecyclerView comment_list
 *   3       TextView  one per visible comment, oldest first
 *   2     EditText comment_input ("说点什么...")
 *   2     Button send "发送"
 *   2     ImageView like ("点赞")
 */
import type { AccessibilityTarget, TargetView } from '../../src/host/appAccessibility'

export const SIMULATED_APP_PACKAGE = 'com.lumora.standin.live'

const viewId = (name: string) => `${SIMULATED_APP_PACKAGE}:id/${name}`

/** What scripts for this app address: the comments' depth and class, the input and the buttons. */
export const SIMULATED_APP = {
  packageName: SIMULATED_APP_PACKAGE,
  commentDepth: 3,
  commentClass: 'android.widget.TextView',
  inputId: viewId('comment_input'),
  inputClass: 'android.widget.EditText',
  sendId: viewId('send'),
  sendText: '发送',
  likeDesc: '点赞',
} as const

/** The list shows the newest comments only; older ones have scrolled away. */
export const VISIBLE_COMMENTS = 30

export interface TypedText {
  /** The view's key ("input", "send", "comment-3" …). */
  view: string
  text: string
  /** Whether the view took the text (only the input does). */
  taken: boolean
}

interface ViewSpec {
  key: string
  depth: number
  className: string
  id?: string
  text?: string
  contentDesc?: string
}

export class SimulatedPlatformApp implements AccessibilityTarget {
  private readonly all: string[] = []
  /** The input's current text. */
  input = ''
  likes = 0
  backs = 0
  readonly typed: TypedText[] = []
  /** Keys of the clicked views, in order. */
  readonly clicked: string[] = []

  /** A viewer's comment appears at the bottom of the list. */
  addComment(text: string): void {
    this.all.push(text)
  }

  /** Every comment so far, oldest first, the scrolled-away ones included. */
  comments(): string[] {
    return [...this.all]
  }

  /** The comments the list shows, oldest first. */
  visibleComments(): string[] {
    return this.all.slice(-VISIBLE_COMMENTS)
  }

  private specs(): ViewSpec[] {
    const first = Math.max(0, this.all.length - VISIBLE_COMMENTS)
    const comments = this.visibleComments().map((text, i) => ({
      key: `comment-${first + i}`,
      depth: SIMULATED_APP.commentDepth,
      className: SIMULATED_APP.commentClass,
      text,
    }))
    return [
      { key: 'root', depth: 0, className: 'android.widget.FrameLayout', id: viewId('root') },
      {
        key: 'room',
        depth: 1,
        className: 'android.widget.LinearLayout',
        id: viewId('room'),
        contentDesc: '直播间',
      },
      {
        key: 'title',
        depth: 2,
        className: 'android.widget.TextView',
        id: viewId('title'),
        text: '模拟直播间',
      },
      {
        key: 'list',
        depth: 2,
        className: 'androidx.recyclerview.widget.RecyclerView',
        id: viewId('comment_list'),
      },
      ...comments,
      {
        key: 'input',
        depth: 2,
        className: SIMULATED_APP.inputClass,
        id: SIMULATED_APP.inputId,
        text: this.input,
        contentDesc: '说点什么...',
      },
      { key: 'send', depth: 2, className: 'android.widget.Button', id: SIMULATED_APP.sendId, text: '发送' },
      {
        key: 'like',
        depth: 2,
        className: 'android.widget.ImageView',
        id: viewId('like'),
        contentDesc: SIMULATED_APP.likeDesc,
      },
    ]
  }

  views(): TargetView[] {
    return this.specs().map((s) => ({
      key: s.key,
      id: s.id ?? '',
      text: s.text ?? '',
      contentDesc: s.contentDesc ?? '',
      className: s.className,
      packageName: SIMULATED_APP_PACKAGE,
      depth: s.depth,
    }))
  }

  private has(key: string): boolean {
    return this.specs().some((s) => s.key === key)
  }

  setText(key: string, text: string): boolean {
    const taken = key === 'input'
    if (this.has(key)) this.typed.push({ view: key, text, taken })
    if (taken) this.input = text
    return taken
  }

  click(key: string): boolean {
    if (!this.has(key)) return false
    this.clicked.push(key)
    if (key === 'send' && this.input.trim() !== '') {
      this.all.push(this.input)
      this.input = ''
    }
    if (key === 'like') this.likes++
    return true
  }

  back(): void {
    this.backs++
  }
}
