/**
 * Fields of a form designed on the server (`CustomFormField`): their kinds, the names of their
 * controls, the shape of answers and of stored answers (`formcontent`), and the required rule.
 * Replies are outside input: each is read once here, anything of another shape dropped.
 */
import { isRecord, numberOr, textOr, toText, type WireRecord } from '../../runtime/wire'

export const FIELD_KINDS = [
  'input',
  'textarea',
  'radio',
  'checkbox',
  'selector',
  'time',
  'date',
  'region',
  'upload',
  'uploadvideo',
  'upload_file',
] as const

export type FieldKind = (typeof FIELD_KINDS)[number]

export interface CustomFormField {
  /** The kind; a kind this app does not know is kept and drawn as its label alone. */
  key: string
  /** The label, also the subject of the required message. */
  val1: string
  /** Placeholder (text kinds), option texts (choice kinds), earliest and latest value (date, time). */
  val2: string | string[]
  /** 1: an answer is required. */
  val3: number
  /** A digit-keyboard switch on the registration form; the current answer on the submission forms. */
  val4: unknown
  /** A text before an input's box (registration form). */
  val5: string
}

/** An answer: a text, or the chosen texts of a checkbox field. */
export type FieldAnswer = string | string[]

/** One stored answer: label, answer and kind. */
export type FormContentEntry = [label: string, answer: FieldAnswer, kind: string]

export function isFieldKind(key: string): key is FieldKind {
  return (FIELD_KINDS as readonly string[]).includes(key)
}

function textList(v: unknown): string[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  return list.map((x) => toText(x)).filter((x): x is string => x !== null)
}

export function parseCustomFormField(v: unknown): CustomFormField | null {
  if (!isRecord(v)) return null
  const key = toText(v.key)
  if (key === null) return null
  return {
    key,
    val1: textOr(v.val1),
    val2: Array.isArray(v.val2) || isRecord(v.val2) ? textList(v.val2) : textOr(v.val2),
    val3: numberOr(v.val3, 0),
    val4: v.val4,
    val5: textOr(v.val5),
  }
}

/** A field list as a list or as a record keyed by position. */
export function parseCustomFormFields(v: unknown): CustomFormField[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  return list.map(parseCustomFormField).filter((f): f is CustomFormField => f !== null)
}

/** The option texts of a choice field (none for a field whose `val2` is a text). */
export function fieldOptions(f: CustomFormField): string[] {
  return Array.isArray(f.val2) ? f.val2 : []
}

/** The placeholder of a text field. */
export function fieldPlaceholder(f: CustomFormField): string {
  return typeof f.val2 === 'string' ? f.val2 : ''
}

/** The earliest and latest value a date or time picker offers ("" where none is set). */
export function pickerBounds(f: CustomFormField): [start: string, end: string] {
  const [start = '', end = ''] = fieldOptions(f)
  return [start, end]
}

/** The control's name: "form" + position, on the submission forms "form" + merchant id + "_" + position. */
export function controlName(position: number, bid?: number | string): string {
  return bid === undefined ? 'form' + position : 'form' + bid + '_' + position
}

/** The key of an answer in a form's answers record. */
export function answerKey(position: number): string {
  return 'form' + position
}

/** An answer was given: not missing, not the empty text, not an empty list. */
export function isAnswered(a: unknown): boolean {
  if (a === undefined || a === null || a === '') return false
  if (Array.isArray(a)) return a.length > 0
  return true
}

/** The empty answer a field starts with. */
export function emptyAnswer(f: CustomFormField): FieldAnswer {
  return f.key === 'checkbox' ? [] : ''
}

/** An answer read from outside input (a stored value), in the form the field's kind takes. */
export function answerOf(f: CustomFormField, v: unknown): FieldAnswer {
  if (f.key === 'checkbox') return Array.isArray(v) ? textList(v) : toText(v) ? [String(v)] : []
  if (Array.isArray(v)) return textList(v).join(',')
  return textOr(v)
}

/** The alert of a required field left without answer: its label, a space and "必填". */
export function requiredMessage(f: CustomFormField): string {
  return f.val1 + ' 必填'
}

/** The first required field (in order) without answer, or null. */
export function firstUnanswered(
  fields: readonly CustomFormField[],
  answers: readonly unknown[],
): CustomFormField | null {
  return fields.find((f, i) => f.val3 === 1 && !isAnswered(answers[i])) ?? null
}

/** A form's answers as sent: "form" + position → answer. */
export function answersRecord(answers: readonly FieldAnswer[]): Record<string, FieldAnswer> {
  return Object.fromEntries(answers.map((a, i) => [answerKey(i), a]))
}

/** Stored answers; an entry without a label text is dropped. */
export function parseFormContent(v: unknown): FormContentEntry[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  const out: FormContentEntry[] = []
  for (const e of list) {
    const row: unknown[] = Array.isArray(e) ? e : isRecord(e) ? Object.values(e as WireRecord) : []
    const label = toText(row[0])
    if (label === null) continue
    const answer = Array.isArray(row[1]) ? textList(row[1]) : textOr(row[1])
    out.push([label, answer, textOr(row[2])])
  }
  return out
}

/** An answer drawn as text: the chosen texts of a checkbox joined by ",". */
export function answerText(a: FieldAnswer): string {
  return Array.isArray(a) ? a.join(',') : a
}
