import { debugLog } from '../../core/debug_log'

/** The destination of a Navigation API `navigate` event, which TypeScript's DOM library does not declare yet. */
function destinationOf(event: Event): string | null {
  const destination: unknown = Reflect.get(event, 'destination')
  if (typeof destination !== 'object' || destination === null) return null
  const url: unknown = Reflect.get(destination, 'url')
  return typeof url === 'string' ? url : null
}

function navigationOf(view: Window): EventTarget | null {
  const navigation: unknown = Reflect.get(view, 'navigation')
  if (typeof navigation !== 'object' || navigation === null) return null
  // The frame's objects come from the frame's own realm, so `instanceof` this window's classes fails.
  const listens = typeof Reflect.get(navigation, 'addEventListener') === 'function'
  return listens ? (navigation as EventTarget) : null
}

interface LinkClick {
  href: string
  /** The link opens another window, which the frame's own navigations do not cover. */
  elsewhere: boolean
}

/** The link a click landed in, if any (checked by shape: the frame has its own realm). */
function linkOf(target: EventTarget | null): LinkClick | null {
  const closest: unknown = target === null ? undefined : Reflect.get(target, 'closest')
  if (typeof closest !== 'function') return null
  const link: unknown = closest.call(target, 'a[href]')
  if (typeof link !== 'object' || link === null) return null
  const href: unknown = Reflect.get(link, 'href')
  const targetName: unknown = Reflect.get(link, 'target')
  if (typeof href !== 'string') return null
  return { href, elsewhere: typeof targetName === 'string' && targetName !== '' && targetName !== '_self' }
}

/** Pop-ups leave the frame, so `window.open` of the framed page is checked before it runs. */
function guardWindowOpen(frame: HTMLIFrameElement, view: Window, refuses: (address: string) => boolean): () => void {
  const original = view.open
  view.open = (url?: string | URL, ...rest) => {
    const address = url === undefined ? '' : new URL(String(url), view.location.href).href
    if (address !== '' && refuses(address)) {
      debugLog('web view: refused pop-up', address)
      return null
    }
    return original.call(view, url, ...rest)
  }
  const document = view.document
  return () => {
    // After a navigation the frame holds a new document with its own, untouched `open`; one of
    // another origin cannot even be looked at.
    if (frameWindow(frame)?.document === document) view.open = original
  }
}

function frameWindow(frame: HTMLIFrameElement): Window | null {
  try {
    // Reading the document throws (or gives null) while the frame shows another origin's page.
    return frame.contentWindow?.document ? frame.contentWindow : null
  } catch {
    return null
  }
}

/**
 * Stops navigations inside `frame` to refused addresses, as far as a page may reach into a frame.
 *
 * A browser lets the terminal see into a frame only while the frame shows a page of the terminal's
 * own origin. For such a page each loaded document is watched: the Navigation API's cancelable
 * `navigate` event covers links, forms and scripted location changes; where that API is missing,
 * link clicks are checked instead. Links into another window and `window.open` are checked too,
 * since pop-ups are allowed and leave the frame. A page of another origin navigates as it likes: the terminal
 * cannot see where it goes (README.md beside this file).
 */
export function guardFrameNavigations(frame: HTMLIFrameElement, refuses: (address: string) => boolean): () => void {
  let detach: () => void = () => {}

  const watchDocument = () => {
    detach()
    detach = () => {}
    const view = frameWindow(frame)
    if (view === null) return
    const navigation = navigationOf(view)
    const detachers = [guardWindowOpen(frame, view, refuses)]
    if (navigation !== null) {
      const onNavigate = (event: Event) => {
        const url = destinationOf(event)
        if (url !== null && refuses(url) && event.cancelable) {
          debugLog('web view: refused', url)
          event.preventDefault()
        }
      }
      navigation.addEventListener('navigate', onNavigate)
      detachers.push(() => navigation.removeEventListener('navigate', onNavigate))
    }
    const onClick = (event: MouseEvent) => {
      const link = linkOf(event.target)
      // With the Navigation API only links into another window are left to check here.
      if (link === null || (navigation !== null && !link.elsewhere)) return
      if (refuses(link.href)) {
        debugLog('web view: refused', link.href)
        event.preventDefault()
      }
    }
    // The document itself is kept: once the frame shows another origin, `view.document` throws.
    const document = view.document
    document.addEventListener('click', onClick, true)
    detachers.push(() => document.removeEventListener('click', onClick, true))
    detach = () => {
      for (const undo of detachers) undo()
    }
  }

  frame.addEventListener('load', watchDocument)
  watchDocument()
  return () => {
    frame.removeEventListener('load', watchDocument)
    detach()
  }
}
