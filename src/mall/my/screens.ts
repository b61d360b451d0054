/** The mall's my screens by route: the favourites and histories (one screen, the administrator's member history too) and the points logs. */
import type { ScreenLoader } from '../../runtime/routeConfig'
import { PERSONAL_LISTS } from './personalLists'

const personalList: ScreenLoader = () => import('./PersonalListScreen.vue')
const scoreLog: ScreenLoader = () => import('./ScoreLogScreen.vue')

export const myScreens: Readonly<Record<string, ScreenLoader>> = {
  ...Object.fromEntries(PERSONAL_LISTS.map((v) => [v.route, personalList])),
  'pagesmy/my/scorelog': scoreLog,
  'admin/finance/bscorelog': scoreLog,
}
