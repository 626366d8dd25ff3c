import { IonContent, IonPage } from '@ionic/react'
import type { ComponentType } from 'react'
import { GradientAppBar } from './app_bar'
import { LazyBoundary, LazyFailure, retryingLazy } from './lazy_boundary'

/**
 * A screen (or a part of one) whose code is fetched the first time it is drawn, and again the next
 * time it is drawn should that fetch have failed. `ready` readies it ahead of its first opening.
 */
export type LazyScreen<P extends object = object> = ComponentType<P> & { ready: () => Promise<void> }

export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return retryingLazy(load)
}

/**
 * Pushes a lazily fetched screen, so that the first screen does not carry every screen of the
 * menu. Nothing stands in while the code arrives: the page stack waits for the screen's own page
 * and then slides it in, whereas a stand-in page would be swapped under the running transition
 * and leave the screen invisible.
 */
export function LazyPage({ screen: Screen }: { screen: LazyScreen }) {
  return (
    <LazyBoundary
      fallback={null}
      // A page of its own, so that the page stack can show it and the driver can go back.
      failed={(text) => (
        <IonPage>
          <GradientAppBar title="" back />
          <IonContent>
            <LazyFailure text={text} />
          </IonContent>
        </IonPage>
      )}
    >
      <Screen />
    </LazyBoundary>
  )
}
