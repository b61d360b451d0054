/** The mall's my screens by route: the favourites and history (one screen, four routes) and the points log. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { PERSONAL_LISTS } from './personalLists'

const personalList: ScreenLoader = () => import('./PersonalListScreen.vue')

export const myScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(PERSONAL_LISTS.map((v) => [v.route, personalList])),
  'pagesmy/my/scorelog': () => import('./ScoreLogScreen.vue'),
}
