/** Window-size changes of the app's own window, as the browser layer follows them. */
import type { ResizeSource } from './browserWindows'

type ResizingWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'innerWidth' | 'innerHeight'>

export function windowResizeSource(win: ResizingWindow): ResizeSource {
  return {
    subscribe(fn) {
      const handler = () => fn(win.innerWidth, win.innerHeight)
      win.addEventListener('resize', handler)
      return () => win.removeEventListener('resize', handler)
    },
  }
}
