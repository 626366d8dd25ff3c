import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

/** The notice's and the loading indicator's elements, which no screen draws before its first tap. */
export function defineOverlayElements(): void {
  defineLoading()
  defineToast()
}
