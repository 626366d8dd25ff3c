import { NavContext, type NavContextState, type UseIonRouterResult, useIonRouter } from '@ionic/react'
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react'
import { Navigate, useParams } from 'react-router-dom'
import { setPageStack } from './back_key'
import { runQueuePromptlyForPush } from './prompt_push_frame'

/**
 * Screens are pushed with the values they are built with (a task, a canteen) rather than with ids
 * in the address, so each pushed page is kept here under a key of its own. A reload starts the
 * terminal afresh at the root screen, so a key that is no longer known leads back there. A page
 * leaves the map when it leaves the stack, so a long day of pushes does not keep every screen.
 */
const pages = new Map<string, ReactNode>()
let nextKey = 1

/**
 * A pushed page's address is one segment beside the terminal's start (…/page-7), not a folder below
 * it: the build's files are addressed relative to the page, and resolve from there as from the start.
 */
const PAGE_PREFIX = 'page-'
export const PAGE_ROUTE = '/:page'

export function PageHost(): ReactNode {
  const { page: segment } = useParams<{ page: string }>()
  const key = segment?.startsWith(PAGE_PREFIX) ? segment.slice(PAGE_PREFIX.length) : undefined
  const page = key === undefined ? undefined : pages.get(key)
  useEffect(
    () => () => {
      if (key !== undefined) pages.delete(key)
    },
    [key],
  )
  return page === undefined ? <Navigate to="/" replace /> : <PageContent>{page}</PageContent>
}

export interface Navigation {
  /** Opens a screen as a new page above the current one. */
  push(page: ReactNode): void
  /** Returns to the page below. */
  back(): void
}

function navigationOf(router: () => UseIonRouterResult): Navigation {
  return {
    push(page) {
      const key = String(nextKey++)
      pages.set(key, page)
      runQueuePromptlyForPush()
      router().push(`/${PAGE_PREFIX}${key}`, 'forward', 'push')
    },
    back() {
      if (router().canGoBack()) router().goBack()
    },
  }
}

function noPageStack(): never {
  throw new Error('An Ionic Router is required to open or leave a screen')
}

/**
 * The router's own context changes at every change of page: taken from it, the navigation would
 * draw again, at each push and back, every part that can navigate (the rows of the list under a
 * pushed page, the whole page being left). So the page stack's navigation is one object for the
 * whole run, which calls the router as it is at the moment of use.
 */
const NavigationContext = createContext<Navigation>(navigationOf(noPageStack))

/**
 * The toolkit's own navigation context changes at every change of page too, and each of its React
 * wrappers (icons, buttons, cards, the page itself) follows it: at each push and back, every one of
 * them on every page in the stack drew again, up to three times, though they use the context only
 * for links by route, which no screen has. Inside a page they are given, instead, one context for
 * the run that asks the router's context as it is at the moment of use.
 */
const PageNavContext = createContext<NavContextState | null>(null)

function steadyNavContext(latest: () => NavContextState): NavContextState {
  return {
    getIonRoute: () => latest().getIonRoute(),
    getStackManager: () => latest().getStackManager(),
    goBack: (...args) => latest().goBack(...args),
    navigate: (...args) => latest().navigate(...args),
    hasIonicRouter: () => latest().hasIonicRouter(),
    get routeInfo() {
      return latest().routeInfo
    },
    setCurrentTab: (...args) => latest().setCurrentTab(...args),
    changeTab: (...args) => latest().changeTab(...args),
    resetTab: (...args) => latest().resetTab(...args),
  }
}

/** A page's content, given the page stack's steady navigation context (see above). */
export function PageContent({ children }: { children: ReactNode }) {
  const steady = useContext(PageNavContext)
  return steady === null ? children : <NavContext.Provider value={steady}>{children}</NavContext.Provider>
}

/** Gives the screens inside the page stack its navigation; placed inside the router. */
export function NavigationRoot({ children }: { children: ReactNode }) {
  const router = useIonRouter()
  const latest = useRef(router)
  useLayoutEffect(() => {
    latest.current = router
  }, [router])
  useLayoutEffect(() => {
    setPageStack(() => latest.current.canGoBack())
    return () => setPageStack(() => false)
  }, [])
  const navigation = useMemo(() => navigationOf(() => latest.current), [])
  // Kept current as it is drawn, so that a page built in the same pass reads the new page's route.
  const current = useContext(NavContext)
  const navContext = useRef(current)
  navContext.current = current
  const steady = useMemo(() => steadyNavContext(() => navContext.current), [])
  return (
    <NavigationContext.Provider value={navigation}>
      <PageNavContext.Provider value={steady}>{children}</PageNavContext.Provider>
    </NavigationContext.Provider>
  )
}

export function useNavigation(): Navigation {
  return useContext(NavigationContext)
}
