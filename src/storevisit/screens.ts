/** The store-visit screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { SUBMISSION_VARIANTS } from './submissionForm'

const submissionForm: ScreenLoader = () => import('./SubmissionForm.vue')

export const storevisitScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(SUBMISSION_VARIANTS.map((v) => [v.route, submissionForm])),
  'tandian/index': () => import('./TaskSquare.vue'),
  'tandian/order': () => import('./TaskOrders.vue'),
  'tandian/detail': () => import('./TaskDetail.vue'),
}
