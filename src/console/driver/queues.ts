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
class TextQueue {
  protected items: string[] = []

  get length(): number {
    return this.items.length
  }

  isEmpty(): boolean {
    return this.items.length === 0
  }

  peek(): string | undefined {
    return this.items[0]
  }

  shift(): string | undefined {
    return this.items.shift()
  }

  clear(): void {
    this.items = []
  }
}

/** Keyword reply texts, one per matched rule, in the order of matching. */
export class TextReplyQueue extends TextQueue {
  push(text: string): void {
    this.items.push(text)
  }
}

/** The scene's rotating prompts; refilled with a full copy whenever it has run empty. */
export class PromptQueue extends TextQueue {
  constructor(private readonly prompts: readonly string[]) {
    super()
  }

  refillIfEmpty(): void {
    if (this.items.length === 0) this.items = [...this.prompts]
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

  /** Sends at most one keyword text and then at most one prompt, each when its gap has passed. */
  step(now: number, send: (text: string, kind: 'reply' | 'prompt') => void): void {
    if (!this.replies.isEmpty() && now - this.lastTextAt >= TextClock.KEYWORD_GAP_MS) {
      const t = this.replies.shift() as string
      this.lastTextAt = now
      send(t, 'reply')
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
