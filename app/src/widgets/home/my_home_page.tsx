import { IonPage } from '@ionic/react'
import { useState } from 'react'
import { useController } from '../../core/hooks'
import { DriversFactory } from '../../factory/drivers_factory'
import { LogInWidget } from '../colleague/log_in_widget'
import { HomeMainWidget } from './home_main_widget'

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
  return <IonPage>{home ? <HomeMainWidget /> : <LogInWidget onSignedIn={() => setSignedIn(true)} />}</IonPage>
}
