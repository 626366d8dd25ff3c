import type { JSX as IonicJSX } from '@ionic/core'
import type { HTMLAttributes, Ref } from 'react'

/**
 * The toolkit's elements drawn as they are, without its React wrappers: the wrappers come in one
 * module holding every one of them, and with them the router, the tabs and the page stack, which
 * the first screen does not draw. An element must be defined before it is first drawn, so that
 * React sets its properties rather than attributes it would not read.
 */
type IonicElement<E, P> = HTMLAttributes<E> & { ref?: Ref<E> } & Omit<P, `on${string}` | keyof HTMLAttributes<E>> &
  Partial<Pick<P, Extract<keyof P, keyof HTMLAttributes<E>>>>

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonicElement<HTMLIonAppElement, IonicJSX.IonApp>
      'ion-header': IonicElement<HTMLIonHeaderElement, IonicJSX.IonHeader>
      'ion-toolbar': IonicElement<HTMLIonToolbarElement, IonicJSX.IonToolbar>
      'ion-title': IonicElement<HTMLIonTitleElement, IonicJSX.IonTitle>
      'ion-buttons': IonicElement<HTMLIonButtonsElement, IonicJSX.IonButtons>
      'ion-back-button': IonicElement<HTMLIonBackButtonElement, IonicJSX.IonBackButton>
      'ion-content': IonicElement<HTMLIonContentElement, IonicJSX.IonContent>
      'ion-card': IonicElement<HTMLIonCardElement, IonicJSX.IonCard>
      'ion-card-content': IonicElement<HTMLIonCardContentElement, IonicJSX.IonCardContent>
      'ion-input': IonicElement<HTMLIonInputElement, IonicJSX.IonInput>
      'ion-button': IonicElement<HTMLIonButtonElement, IonicJSX.IonButton>
      'ion-spinner': IonicElement<HTMLIonSpinnerElement, IonicJSX.IonSpinner>
    }
  }
}

/** Defines the given elements; each module calls it for those it draws, before drawing them. */
export function defineElements(...defines: (() => void)[]): void {
  for (const define of defines) define()
}
