import { useIonRouter } from '@ionic/react'
import { type ReactNode, useCallback, useEffect, useMemo } from 'react'
import { Navigate, useParams } from 'react-router-dom'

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

export function useNavigation(): Navigation {
  const router = useIonRouter()
  const push = useCallback(
    (page: ReactNode) => {
      const key = String(nextKey++)
      pages.set(key, page)
      router.push(`/page/${key}`, 'forward', 'push')
    },
    [router],
  )
  const back = useCallback(() => {
    if (router.canGoBack()) router.goBack()
  }, [router])
  return useMemo(() => ({ push, back }), [push, back])
}
