import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import type { ReactNode } from 'react'

export const APP_TITLE = '嘉運峰物流系統司機終端'

/** The app bar of every screen: a title on the primary-to-secondary gradient. */
export function GradientAppBar({ title, back = false, end }: { title: string; back?: boolean; end?: ReactNode }) {
  return (
    <IonHeader className="gradient-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  )
}
