/**
 * A mall list by status tab whose title-bar search filters it: page 1 on opening (at the launch
 * query's `st` when given), on a pull-down, a tab change and a search; one page more at the bottom.
 */
import { reactive } from 'vue'
import {
  onLoad,
  onNavigationBarSearch,
  onPullDownRefresh,
  onReachBottom,
  useScreen,
} from '../../runtime/screenHooks'
import { initialPagedListState, PagedList, type PagedListState } from '../../shell/pagedList'
import { mallServices } from '../services'

export function useTabbedList<Row>(
  endpoint: string,
  rows: (reply: unknown) => readonly Row[] | null,
  onReply?: (reply: unknown) => void,
) {
  const ctx = useScreen()
  // reactive() unwraps a generic row type into a type of its own; the rows are the same objects.
  const state = reactive({
    ...initialPagedListState<Row>(),
    st: 'all',
    keyword: '',
  }) as PagedListState<Row> & {
    st: string
    keyword: string
  }
  const list = new PagedList<unknown, Row>(state, {
    fetch: (page) =>
      mallServices.server.get(endpoint, { st: state.st, pagenum: page, keyword: state.keyword }),
    rows,
    onReply,
    onSettled: () => ctx.stopPullDownRefresh(),
  })
  onLoad((q) => {
    if (q.st) state.st = q.st
    void list.load()
  })
  onPullDownRefresh(() => list.load())
  onReachBottom(() => list.reachBottom())
  onNavigationBarSearch((text) => {
    state.keyword = text
    void list.load()
  })
  function changetab(st: string): void {
    state.st = st
    void list.load()
  }
  return { state, list, changetab, ctx }
}
