import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import type { ReactNode } from 'react'
import { defineElements } from './ionic_elements'
import { WaitingStepsCount } from './waiting_count'

export const APP_TITLE = '嘉運峰物流系統司機終端'

defineElements(defineHeader, defineToolbar, defineTitle, defineButtons)

/**
 * The app bar of every screen: a title on the primary-to-secondary gradient, with buttons at
 * either end. Drawn from the toolkit's elements alone, so that the sign-in screen can have it.
 */
export function TitleBar({ title, start, end }: { title: string; start?: ReactNode; end?: ReactNode }) {
  return (
    <ion-header className="gradient-app-bar">
      <ion-toolbar>
        {start && <ion-buttons slot="start">{start}</ion-buttons>}
        <ion-title>
          <span className="title-text">{title}</span>
        </ion-title>
        <ion-buttons slot="end">
          <WaitingStepsCount />
          {end}
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  )
}
