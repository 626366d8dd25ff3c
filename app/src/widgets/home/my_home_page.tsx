import { IonPage, IonSpinner } from '@ionic/react'
import { lazy, useEffect, useState } from 'react'
import { DriversFactory } from '../../factory/drivers_factory'
import { LogInWidget } from '../colleague/log_in_widget'
import { prefetchWhenIdle } from '../prefetch'
import { LazyBoundary } from '../public/lazy_boundary'

const loadHomeFrame = () => import('./home_frame')
const HomeFrame = lazy(async () => ({ default: (await loadHomeFrame()).HomeFrame }))

/**
 * The root screen. It reads the signed-in driver once, when built; a successful sign-in replaces
 * the sign-in screen by the home shell, and signing out ends the process.
 */
export function MyHomePage() {
  const [signedIn, setSignedIn] = useState(() => DriversFactory.to.currentDriver !== null)
  // While the driver types, the home shell's code is fetched, so that signing in does not wait for it.
  useEffect(() => (signedIn ? undefined : prefetchWhenIdle([loadHomeFrame])), [signedIn])
  if (!signedIn) {
    return (
      <IonPage>
        <LogInWidget onSignedIn={() => setSignedIn(true)} />
      </IonPage>
    )
  }
  return (
    <LazyBoundary
      fallback={
        <IonPage className="home-frame-loading">
          <IonSpinner />
        </IonPage>
      }
    >
      <HomeFrame />
    </LazyBoundary>
  )
}
