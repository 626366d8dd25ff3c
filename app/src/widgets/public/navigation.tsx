import { type UseIonRouterResult, useIonRouter } from '@ionic/react'
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react'
import { Navigate, useParams } from 'react-router-dom'
import { runQueuePromptlyForPush } from './prompt_push_frame'

/**
 * Screens are pushed with the values they are built with (a task, a canteen) rather than with ids
 * in the address, so each pushed page is kept here under a key of its own. A reload starts the
 * terminal afresh at the root screen, so a key that is no longer known leads back there. A page
 * leaves the map when it leaves the stack, so a long day of pushes does not keep every screen.
 */
const pages = new Map<string, ReactNode>()
let nextKey = 1

export function PageHost(): ReactNode {
  const { key } = useParams<{ key: string }>()
  const page = key === undefined ? undefined : pages.get(key)
  useEffect(
    () => () => {
      if (key !== undefined) pages.delete(key)
    },
    [key],
  )
  return page === undefined ? <Navigate to="/" replace /> : page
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
      router().push(`/page/${key}`, 'forward', 'push')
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

/** Gives the screens inside the page stack its navigation; placed inside the router. */
export function NavigationRoot({ children }: { children: ReactNode }) {
  const router = useIonRouter()
  const latest = useRef(router)
  useLayoutEffect(() => {
    latest.current = router
  }, [router])
  const navigation = useMemo(() => navigationOf(() => latest.current), [])
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
}

export function useNavigation(): Navigation {
  return useContext(NavigationContext)
}
