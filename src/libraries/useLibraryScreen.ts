/** The screen hooks every library list answers alike: load, each show, pull-down, bottom, and the shell's handlers. */
import { onLoad, onPullDownRefresh, onReachBottom, onShow, useScreenHandlers } from '../runtime/screenHooks'
import type { LibraryList } from './libraryList'

export interface LibraryScreen {
  readonly list: LibraryList<{ id: unknown }>
  onLoad(query: Record<string, string>): void
}

/** Every show, pull-down and the shell's "getdata" reload page 1; the bottom asks for the next page. */
export function useLibraryScreen(screen: LibraryScreen): void {
  const list = screen.list
  onLoad((query) => screen.onLoad(query))
  onShow(() => list.reload())
  onPullDownRefresh(() => list.reload())
  onReachBottom(() => list.reachBottom())
  useScreenHandlers({
    setLoading: (loading) => {
      list.state.loading = loading
    },
    getdata: () => void list.reload(),
  })
}
