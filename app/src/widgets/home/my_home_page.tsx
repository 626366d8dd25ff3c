import { IonPage } from '@ionic/react'
import { useState } from 'react'
import { DriversFactory } from '../../factory/drivers_factory'
import { LogInWidget } from '../colleague/log_in_widget'
import { HomeMainWidget } from './home_main_widget'

/**
 * The root screen. It reads the signed-in driver once, when built; a successful sign-in replaces
 * the sign-in screen by the home shell, and signing out ends the process.
 */
export function MyHomePage() {
  const [signedIn, setSignedIn] = useState(() => DriversFactory.to.currentDriver !== null)
  return <IonPage>{signedIn ? <HomeMainWidget /> : <LogInWidget onSignedIn={() => setSignedIn(true)} />}</IonPage>
}
