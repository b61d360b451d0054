/** The store-visit screens by route, for the app's screen registry. */
import type { ScreenLoader } from '../runtime/routeConfig'
import { VIEWER_VARIANTS } from './answerViewer'
import { SUBMISSION_VARIANTS } from './submissionForm'

/**
 * The import sits inside a function, so a screen's module is requested only when its loader is
 * called.
 */
const submissionForm: ScreenLoader = () => import('./SubmissionForm.vue')
const answerViewer: ScreenLoader = () => import('./AnswerViewer.vue')
const accountForm: ScreenLoader = () => import('./AccountForm.vue')
const douyinAuth: ScreenLoader = () => import('./DouyinAuth.vue')

/**
 * A later key replaces an equal earlier one, so a variant's route must not repeat a literal key.
 * SUBMISSION_VARIANTS yields 'tandian/orderdraft' and 'tandian/orderform', both opening one
 * component; the loader doesn't say which variant was asked for.
 */
export const storevisitScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(SUBMISSION_VARIANTS.map((v) => [v.route, submissionForm])),
  'tandian/index': () => import('./TaskSquare.vue'),
  'tandian/order': () => import('./TaskOrders.vue'),
  'tandian/detail': () => import('./TaskDetail.vue'),
  'tandian/orderadmin': () => import('./OrderReview.vue'),
  ...Object.fromEntries(VIEWER_VARIANTS.map((v) => [v.route, answerViewer])),
  'tandian/indexadmin': () => import('./TaskShelf.vue'),
  'tandian/account': () => import('./AccountList.vue'),
  'tandian/add': accountForm,
  'tandian/accdetail': accountForm,
  'tandian/douyinauth': douyinAuth,
  'tandian/douyinauth1': douyinAuth,
}
