import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

/** The notice's element, which no screen draws before its first tap. */
export function defineOverlayElements(): void {
  defineToast()
}
