/**
 * Calls `listener` each time the device regains a network connection (the browser's and the web
 * view's `online` event). Returns the way to stop listening.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
