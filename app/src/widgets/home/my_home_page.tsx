import { lazy, useEffect, useState } from 'react'
import { useController } from '../../core/hooks'
import { DriversFactory } from '../../factory/drivers_factory'
import { LogInWidget } from '../colleague/log_in_widget'
import { prefetchWhenIdle } from '../prefetch'
import { defineElements } from '../public/ionic_elements'
import { LazyBoundary } from '../public/lazy_boundary'

const loadHomeFrame = () => import('./home_frame')
// The spinner shows only while the home shell's code is still on its way: its own code is fetched
// with the shell's, not with the sign-in screen's.
const loadSpinner = () =>
  import('@ionic/core/components/ion-spinner.js').then(({ defineCustomElement }) => defineElements(defineCustomElement))
const HomeFrame = lazy(async () => ({ default: (await loadHomeFrame()).HomeFrame }))

/**
 * The root screen. A successful sign-in replaces the sign-in screen by the home shell, and signing
 * out ends the process. It also follows the session controller: a remembered driver whose restore
 * waited for the network lands on the home shell once he is restored.
 */
export function MyHomePage() {
  const drivers = DriversFactory.to
  useController(drivers)
  const [signedIn, setSignedIn] = useState(() => drivers.currentDriver !== null)
  const home = signedIn || drivers.currentDriver !== null
  // While the driver types, the home shell's code is fetched, so that signing in does not wait for it.
  useEffect(() => (home ? undefined : prefetchWhenIdle([loadHomeFrame, loadSpinner])), [home])
  if (!home) {
    return (
      // Outside the page stack a page is a plain frame; the stack's page comes with the home shell.
      <div className="ion-page">
        <LogInWidget onSignedIn={() => setSignedIn(true)} />
      </div>
    )
  }
  return (
    <LazyBoundary fallback={<HomeFrameLoading />}>
      <HomeFrame />
    </LazyBoundary>
  )
}

function HomeFrameLoading() {
  useEffect(() => void loadSpinner().catch(() => undefined), [])
  return (
    <div className="ion-page home-frame-loading">
      <ion-spinner />
    </div>
  )
}
