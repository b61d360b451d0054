/** The mall's article screens by route: an article and the article list. */
import type { ScreenLoader } from '../../runtime/routeConfig'

export const articleScreens: Readonly<Record<string, ScreenLoader>> = {
  'pagesarticle/article/detail': () => import('./ArticleDetailScreen.vue'),
  'pagesarticle/article/artlist': () => import('./ArticleListScreen.vue'),
}
