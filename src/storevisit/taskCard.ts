/** The task card of the square and of the merchant's shelf: one card, a row of differences each. */

export interface TaskCardVariant {
  /** The level tag on every platform (otherwise on Douyin's tasks alone). */
  levelEverywhere: boolean
  /** The platform icon and the activity type as a tag (otherwise in the footer). */
  typeTag: boolean
  /** Where the card leads, the task's id appended. */
  opens: string
  /** Where a tap on the places bar leads instead, the task's id appended; null: where the card leads. */
  barOpens: string | null
}

export const TASK_CARD_VARIANTS = {
  square: { levelEverywhere: false, typeTag: false, opens: 'detail?id=', barOpens: null },
  shelf: {
    levelEverywhere: true,
    typeTag: true,
    opens: '/tandian/detail?id=',
    barOpens: '/tandian/orderadmin?id=',
  },
} as const satisfies Record<string, TaskCardVariant>
