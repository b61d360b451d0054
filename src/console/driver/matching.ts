/** Keyword matching of one comment against the scene's rules. Comparison is exact, as typed. */
import type { RunKeyword } from './runData'

export function keywordMatches(comment: string, keyword: string, pptype: number): boolean {
  if (pptype === 1) return comment === keyword
  return comment.includes(keyword) || keyword.includes(comment)
}

export function ruleMatches(comment: string, rule: RunKeyword): boolean {
  for (const k of rule.keywords) if (keywordMatches(comment, k, rule.pptype)) return true
  return false
}

/** Every matching rule, in the order of `rules`; a match does not stop the testing of later rules. */
export function matchRules(comment: string, rules: readonly RunKeyword[]): RunKeyword[] {
  const out: RunKeyword[] = []
  for (const r of rules) if (ruleMatches(comment, r)) out.push(r)
  return out
}

/** Uniform pick; undefined for an empty list. */
export function pickOne<T>(items: readonly T[], random: () => number): T | undefined {
  if (items.length === 0) return undefined
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))]
}
