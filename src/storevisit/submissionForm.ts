/**
 * The talent's draft and work forms ("提交草稿", "提交作品"): one form of server-designed fields per
 * merchant, in a mode the load's `status` gives (0 new, 2 returned for changes, else handed in),
 * handed in after a confirmation and the subscription prompt.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr, toText } from '../runtime/wire'
import {
  answerOf,
  answersRecord,
  emptyAnswer,
  fieldOptions,
  firstUnanswered,
  parseCustomFormFields,
  parseFormContent,
  requiredMessage,
  type CustomFormField,
  type FieldAnswer,
  type FormContentEntry,
} from '../shell/customForm/fields'
import { alert, error, showLoading } from '../shell/dialogs'
import type { CallOutcome } from '../shell/envelope'
import { goback } from '../shell/navigation'
import { subscribeMessage } from '../shell/pageTools'
import type { ServerPort } from '../shell/serverPort'

export interface SubmissionVariant {
  route: string
  title: string
  load: string
  handIn: string
  confirmText: string
  /** The review status and reason of this stage in the load reply. */
  statusKey: string
  reasonKey: string
}

export const SUBMISSION_VARIANTS: readonly SubmissionVariant[] = [
  {
    route: 'tandian/orderdraft',
    title: '提交草稿',
    load: 'ApiTandian/orderdraft',
    handIn: 'ApiTandian/createdraft',
    confirmText: '确认要提交审核吗？未审核之前无法再次修改',
    statusKey: 'caogao_status',
    reasonKey: 'caogao_reason',
  },
  {
    route: 'tandian/orderform',
    title: '提交作品',
    load: 'ApiTandian/orderform',
    handIn: 'ApiTandian/createform',
    confirmText: '确认要提交审核吗？',
    statusKey: 'zuopin_status',
    reasonKey: 'zuopin_reason',
  },
]

/** The pause between the subscription prompt's callback and the hand-in. */
export const HAND_IN_DELAY_MS = 1000

/** 0 a new form, 2 a form returned for changes, 1 a form already handed in (shown, not editable). */
export type FormMode = 0 | 1 | 2

export function formMode(status: unknown): FormMode {
  const n = numberOr(status, 1)
  return n === 0 ? 0 : n === 2 ? 2 : 1
}

/** One merchant's form with the answers its controls hold. */
export interface MerchantForm {
  bid: number
  fields: CustomFormField[]
  answers: FieldAnswer[]
}

export interface SubmissionFormState {
  loaded: boolean
  /** The form could not be had: the page stays blank. */
  loadFailed: boolean
  mode: FormMode
  bid: number
  /** Every merchant's form, in ascending merchant id (the hand-in's order). */
  forms: MerchantForm[]
  formcontent: FormContentEntry[]
  reviewStatus: number
  reviewReason: string
  tmplids: string[]
  /** A hand-in is out, from the confirmation until its reply. */
  handingIn: boolean
}

export function initialSubmissionFormState(): SubmissionFormState {
  return {
    loaded: false,
    loadFailed: false,
    mode: 0,
    bid: 0,
    forms: [],
    formcontent: [],
    reviewStatus: 0,
    reviewReason: '',
    tmplids: [],
    handingIn: false,
  }
}

function merchantForms(v: unknown): MerchantForm[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.entries(v).map(([k, e]) => ({ k, e })) : []
  const out: MerchantForm[] = []
  for (const item of list) {
    const { k, e } = isRecord(item) && 'e' in item ? (item as { k: string; e: unknown }) : { k: '', e: item }
    if (!isRecord(e)) continue
    const bid = numberOr(e.bid, numberOr(k, NaN))
    if (!Number.isFinite(bid)) continue
    const fields = parseCustomFormFields(e.formdata)
    out.push({ bid, fields, answers: fields.map((f) => answerOf(f, f.val4)) })
  }
  return out.sort((a, b) => a.bid - b.bid)
}

/**
 * A returned form's earlier answers. With one entry per field they go by position and bring
 * their label and kind along; otherwise (an optional field left unanswered is not stored) each
 * goes to the first field not yet taken with its label and kind, so no answer lands on the wrong
 * field.
 */
export function prefill(form: MerchantForm, content: readonly FormContentEntry[]): void {
  if (content.length === form.fields.length) {
    content.forEach(([label, answer, kind], i) => {
      const f = { ...form.fields[i], key: kind, val1: label, val4: answer }
      form.fields[i] = f
      form.answers[i] = answerOf(f, answer)
    })
    return
  }
  const taken = new Set<number>()
  for (const [label, answer, kind] of content) {
    const i = form.fields.findIndex((f, n) => !taken.has(n) && f.val1 === label && f.key === kind)
    if (i < 0) continue
    taken.add(i)
    form.fields[i] = { ...form.fields[i], val4: answer }
    form.answers[i] = answerOf(form.fields[i], answer)
  }
}

/** What a picker's value makes the answer: the option text at a selector's position, else the value. */
export function pickedAnswer(f: CustomFormField, v: number | string): FieldAnswer {
  const options = fieldOptions(f)
  const at = typeof v === 'number' ? v : Number(v)
  if (options.length && Number.isInteger(at) && at >= 0 && at < options.length) return options[at]
  return String(v)
}

/** The hand-in's `buydata`, or the first required field's alert. */
export function handInData(
  forms: readonly MerchantForm[],
): { buydata: { bid: number; formdata: Record<string, FieldAnswer> }[] } | { missing: string } {
  const buydata = []
  for (const form of forms) {
    const missing = firstUnanswered(form.fields, form.answers)
    if (missing) return { missing: requiredMessage(missing) }
    buydata.push({ bid: form.bid, formdata: answersRecord(form.answers) })
  }
  return { buydata }
}

export class SubmissionForm {
  private orderId = ''

  constructor(
    private readonly server: ServerPort,
    readonly variant: SubmissionVariant,
    readonly state: SubmissionFormState,
  ) {}

  /** The form of the merchant whose form this order shows, if the reply had one. */
  get shown(): MerchantForm | undefined {
    return this.state.forms.find((f) => f.bid === this.state.bid)
  }

  async load(query: Record<string, string>): Promise<void> {
    runtime.nav.setTitle(this.variant.title)
    this.orderId = query.id ?? ''
    const outcome = await this.server.get(this.variant.load, { id: this.orderId })
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) {
      this.state.loadFailed = true
      return
    }
    const r = outcome.reply
    // Written before any pick can happen: the shell's video picker reads it.
    runtime.kv.set('videomaxsize', r.maxsize ?? '')
    const s = this.state
    s.mode = formMode(r.status)
    s.bid = numberOr(r.bid, 0)
    s.forms = merchantForms(r.allbuydata)
    s.formcontent = parseFormContent(r.formcontent)
    s.reviewStatus = numberOr(r[this.variant.statusKey], 0)
    s.reviewReason = textOr(r[this.variant.reasonKey])
    s.tmplids = Array.isArray(r.tmplids)
      ? r.tmplids.map((t) => toText(t)).filter((t): t is string => t !== null)
      : []
    const form = this.shown
    // What the server sent as the current answers gives way to nothing (new) or the stored answers.
    if (form && s.mode !== 1) form.answers = form.fields.map(emptyAnswer)
    if (form && s.mode === 2) prefill(form, s.formcontent)
    s.loaded = true
  }

  setAnswer(form: MerchantForm, position: number, answer: FieldAnswer): void {
    form.answers[position] = answer
  }

  picked(form: MerchantForm, position: number, v: number | string): void {
    form.answers[position] = pickedAnswer(form.fields[position], v)
  }

  /** "提交": confirm, the subscription prompt, then the answers 1000 ms after it called back. */
  async handIn(): Promise<void> {
    const s = this.state
    if (s.handingIn || s.mode === 1 || !this.shown) return
    s.handingIn = true
    const answer = await runtime.dialogs.showModal({
      title: '系统提示',
      content: this.variant.confirmText,
      showCancel: false,
    })
    if (!answer.confirm) {
      s.handingIn = false
      return
    }
    await new Promise<void>((resolve) =>
      subscribeMessage(() => runtime.clock.setTimeout(resolve, HAND_IN_DELAY_MS), s.tmplids),
    )
    const data = handInData(s.forms)
    if ('missing' in data) {
      s.handingIn = false
      void alert(data.missing)
      return
    }
    showLoading('提交中')
    let outcome: CallOutcome<unknown>
    try {
      outcome = await this.server.post(this.variant.handIn, { id: this.orderId, buydata: data.buydata })
    } finally {
      showLoading(false)
      s.handingIn = false
    }
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) return
    const r = outcome.reply
    if (numberOr(r.status, 0) === 1) void alert(r.msg, () => goback(true))
    else error(r.msg)
  }
}
