import type { CDPSession } from '@playwright/test'

export interface Request {
  url: string
  /** Seconds on the browser's monotonic clock. */
  sent: number
  finished: number | null
  bytes: number
  /** Answered from the memory or disk cache, a service worker or a preload, without the network. */
  cached: boolean
  status: number | null
}

/** The page's requests as the browser's network layer saw them, with their bytes on the wire. */
export class NetworkLog {
  private readonly requests = new Map<string, Request>()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return
      this.requests.set(event.requestId, {
        url: event.request.url,
        sent: event.timestamp,
        finished: null,
        bytes: 0,
        cached: false,
        status: null,
      })
    })
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.requests.get(event.requestId)
      if (request) request.cached = true
    })
    cdp.on('Network.responseReceived', (event) => {
      const request = this.requests.get(event.requestId)
      if (!request) return
      request.status = event.response.status
      const { fromDiskCache, fromServiceWorker, fromPrefetchCache } = event.response
      if (fromDiskCache || fromServiceWorker || fromPrefetchCache) request.cached = true
    })
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId)
      if (!request) return
      request.finished = event.timestamp
      request.bytes = event.encodedDataLength
    })
  }

  clear(): void {
    this.requests.clear()
  }

  all(): Request[] {
    return [...this.requests.values()].sort((a, b) => a.sent - b.sent)
  }
}

/**
 * How many round trips deep the chain of requests behind the first one goes: a request is one
 * deeper than the deepest request that had finished before it was sent (it may have waited for
 * that answer, directly or through the script the answer carried), and the document is depth 0.
 */
export function chainDepth(requests: Request[]): number {
  const [document, ...rest] = requests
  if (!document) return 0
  const depths: { finished: number | null; depth: number }[] = [{ finished: document.finished, depth: 0 }]
  let deepest = 0
  for (const request of rest) {
    const before = depths.filter((known) => known.finished !== null && known.finished <= request.sent)
    const depth = 1 + Math.max(0, ...before.map((known) => known.depth))
    depths.push({ finished: request.finished, depth })
    deepest = Math.max(deepest, depth)
  }
  return deepest
}
