import { IonPage, IonRouterOutlet } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { useEffect } from 'react'
import { Route } from 'react-router-dom'
import { routerBasename } from '../../core/terminal_base'
import { firstInstallSettled } from '../../platform/app_update/app_update'
import { prefetchWhenIdle } from '../prefetch'
import { readyLazyScreens } from '../public/lazy_boundary'
import { NavigationRoot, PAGE_ROUTE, PageContent, PageHost } from '../public/navigation'
import { SCREEN_CHUNKS } from '../screen_chunks'
import { HomeMainWidget } from './home_main_widget'
import { pageTransition } from './page_transition'

/**
 * The page stack with the home shell at its root. It is not part of the sign-in screen's code:
 * the router, the tabs and the working day arrive with it, after the driver is known.
 */
export function HomeFrame() {
  // Once the shell is drawn and the terminal has nothing to do, every screen's code is fetched,
  // so that the first tap on each does not wait for the network; then each lazy screen is readied,
  // so that its first opening draws it at once.
  // On a first start that waits until the worker has stored the build, which holds them all.
  useEffect(() => {
    let stop: (() => void) | null = null
    let left = false
    void firstInstallSettled().then(() => {
      if (!left) stop = prefetchWhenIdle(SCREEN_CHUNKS, () => void readyLazyScreens())
    })
    return () => {
      left = true
      stop?.()
    }
  }, [])
  return (
    <IonReactRouter basename={routerBasename()}>
      <NavigationRoot>
        {/*
          The page transition of the terminal's one look, given to the stack directly: left to
          choose it, the stack fetches its module at every push and back, a task later, so that the
          page came in one frame or more after it was built.
        */}
        <IonRouterOutlet animation={pageTransition}>
          <Route
            path="/"
            element={
              <PageContent>
                <IonPage>
                  <HomeMainWidget />
                </IonPage>
              </PageContent>
            }
          />
          <Route path={PAGE_ROUTE} element={<PageHost />} />
        </IonRouterOutlet>
      </NavigationRoot>
    </IonReactRouter>
  )
}
