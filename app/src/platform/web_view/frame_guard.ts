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

/** The address of the link a click landed in, if any (checked by shape: the frame has its own realm). */
function linkOf(target: EventTarget | null): string | null {
  const closest: unknown = target === null ? undefined : Reflect.get(target, 'closest')
  if (typeof closest !== 'function') return null
  const link: unknown = closest.call(target, 'a[href]')
  if (typeof link !== 'object' || link === null) return null
  const href: unknown = Reflect.get(link, 'href')
  return typeof href === 'string' ? href : null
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
 * link clicks are checked instead. A page of another origin navigates as it likes: the terminal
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
    if (navigation !== null) {
      const onNavigate = (event: Event) => {
        const url = destinationOf(event)
        if (url !== null && refuses(url) && event.cancelable) {
          debugLog('web view: refused', url)
          event.preventDefault()
        }
      }
      navigation.addEventListener('navigate', onNavigate)
      detach = () => navigation.removeEventListener('navigate', onNavigate)
      return
    }
    const onClick = (event: MouseEvent) => {
      const link = linkOf(event.target)
      if (link !== null && refuses(link)) {
        debugLog('web view: refused', link)
        event.preventDefault()
      }
    }
    view.document.addEventListener('click', onClick, true)
    detach = () => view.document.removeEventListener('click', onClick, true)
  }

  frame.addEventListener('load', watchDocument)
  watchDocument()
  return () => {
    frame.removeEventListener('load', watchDocument)
    detach()
  }
}
