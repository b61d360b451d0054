/**
 * The reply queues of a live. Each is a small object with the operations the reply rules need, so
 * no other code mutates their lists.
 */
import type { RunKeyword } from './runData'

/**
 * Rules waiting for a voice reply. A rule already waiting (the one being answered included) is not
 * added again; the order changes only when `sortBy` runs after each reply clip.
 */
export class VoiceReplyQueue {
  private rules: RunKeyword[] = []

  get length(): number {
    return this.rules.length
  }

  isEmpty(): boolean {
    return this.rules.length === 0
  }

  /** False when the rule was already waiting. */
  add(rule: RunKeyword): boolean {
    if (this.rules.includes(rule)) return false
    this.rules.push(rule)
    return true
  }

  head(): RunKeyword | undefined {
    return this.rules[0]
  }

  /** Takes the answered rule out, wherever it stands now. */
  remove(rule: RunKeyword): void {
    const i = this.rules.indexOf(rule)
    if (i >= 0) this.rules.splice(i, 1)
  }

  /** By the named field, highest first; equal values keep their order (the sort is stable). */
  sortBy(field: 'sort'): void {
    this.rules.sort((a, b) => b[field] - a[field])
  }

  clear(): void {
    this.rules = []
  }

  snapshot(): readonly RunKeyword[] {
    return [...this.rules]
  }
}

/** A first-in first-out list of texts to type into the room. */
class TextQueue<T> {
  protected items: T[] = []

  get length(): number {
    return this.items.length
  }

  isEmpty(): boolean {
    return this.items.length === 0
  }

  clear(): void {
    this.items = []
  }
}

/**
 * Keyword reply texts, one per matched rule, in the order of matching. A text that has waited
 * longer than `MAX_WAIT_MS` answers a question long gone: it is dropped when its turn comes, so in
 * a room that matches faster than texts go out the queue stays bounded.
 */
export class TextReplyQueue extends TextQueue<{ text: string; at: number }> {
  static readonly MAX_WAIT_MS = 60000
  /** Texts dropped for their age since the queue was made. */
  droppedTooOld = 0

  /** `at`: when the comment that matched came in. */
  push(text: string, at: number): void {
    this.items.push({ text, at })
  }

  /** The first text that has not waited too long at `now`, dropping the older ones before it. */
  takeFresh(now: number): { text: string | undefined; dropped: number } {
    let dropped = 0
    while (this.items.length > 0) {
      const item = this.items.shift() as { text: string; at: number }
      if (now - item.at <= TextReplyQueue.MAX_WAIT_MS) {
        this.droppedTooOld += dropped
        return { text: item.text, dropped }
      }
      dropped++
    }
    this.droppedTooOld += dropped
    return { text: undefined, dropped }
  }
}

/** The scene's rotating prompts; refilled with a full copy whenever it has run empty. */
export class PromptQueue extends TextQueue<string> {
  constructor(private readonly prompts: readonly string[]) {
    super()
  }

  refillIfEmpty(): void {
    if (this.items.length === 0) this.items = [...this.prompts]
  }

  shift(): string | undefined {
    return this.items.shift()
  }
}

/**
 * The one clock shared by keyword texts and prompts: a keyword text goes at least 2000 ms after the
 * last text of either kind, a prompt at least `promptGapMs` after it.
 */
export class TextClock {
  static readonly KEYWORD_GAP_MS = 2000
  private lastTextAt = 0

  constructor(
    readonly replies: TextReplyQueue,
    readonly prompts: PromptQueue,
    private readonly promptGapMs: number,
  ) {}

  /**
   * Sends at most one keyword text and then at most one prompt, each when its gap has passed.
   * `tooOld` hears the total of keyword texts dropped for their age whenever a step drops some.
   */
  step(
    now: number,
    send: (text: string, kind: 'reply' | 'prompt') => void,
    tooOld?: (total: number) => void,
  ): void {
    if (!this.replies.isEmpty() && now - this.lastTextAt >= TextClock.KEYWORD_GAP_MS) {
      const { text, dropped } = this.replies.takeFresh(now)
      if (dropped > 0) tooOld?.(this.replies.droppedTooOld)
      if (text !== undefined) {
        this.lastTextAt = now
        send(text, 'reply')
      }
    }
    if (!this.prompts.isEmpty() && now - this.lastTextAt >= this.promptGapMs) {
      const t = this.prompts.shift() as string
      this.lastTextAt = now
      send(t, 'prompt')
    }
  }

  clear(): void {
    this.replies.clear()
    this.prompts.clear()
  }
}
