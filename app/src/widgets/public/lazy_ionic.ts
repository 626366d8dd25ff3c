import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js'
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js'
import type * as IonicReact from '@ionic/react'
import { createComponent } from '@stencil/react-output-target/runtime'
import React from 'react'

/*
 * The React wrappers of `@ionic/react` live in one module, so a component that any screen uses
 * lands in the first screen's bundle even when only a lazily loaded screen uses it. The drop-down
 * and its overlays are large; screens loaded lazily take these wrappers instead, which are built
 * the same way but live in the chunks of the screens that import them.
 */

export const IonSelect: typeof IonicReact.IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
})

export const IonSelectOption: typeof IonicReact.IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
})
