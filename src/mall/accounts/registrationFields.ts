/**
 * The custom fields of the labelled registration form: their answers, by position, with the one
 * region value of the screen (every region field submits the region chosen last, as the form
 * always did), the required check and the record sent ("form" + position).
 */
import {
  answersRecord,
  emptyAnswer,
  fieldOptions,
  firstUnanswered,
  requiredMessage,
  type CustomFormField,
  type FieldAnswer,
} from '../../shell/customForm/fields'

export class RegistrationFields {
  answers: FieldAnswer[]
  regiondata = ''

  constructor(readonly fields: readonly CustomFormField[]) {
    this.answers = fields.map(emptyAnswer)
  }

  set(index: number, value: FieldAnswer): void {
    if (this.fields[index]?.key === 'region') this.regiondata = String(value)
    this.answers[index] = value
  }

  /** A picker's report: a selector's option position, a date's or time's value. */
  pick(index: number, value: number | string): void {
    const f = this.fields[index]
    if (!f) return
    this.answers[index] = f.key === 'selector' ? (fieldOptions(f)[Number(value)] ?? '') : String(value)
  }

  submitted(): FieldAnswer[] {
    return this.fields.map((f, i) =>
      f.key === 'region' && this.regiondata !== '' ? this.regiondata : this.answers[i],
    )
  }

  problem(): string | null {
    const f = firstUnanswered(this.fields, this.submitted())
    return f ? requiredMessage(f) : null
  }

  record(): Record<string, FieldAnswer> {
    return answersRecord(this.submitted())
  }
}
