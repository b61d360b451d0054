/** Network status changes of the page: the browser's online/offline events. */
export type NetworkListener = (connected: boolean) => void

/** Calls `fn` on each change; returns its removal. Without a window nothing ever changes. */
export function onNetworkStatusChange(fn: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => {}
  const online = () => fn(true)
  const offline = () => fn(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
