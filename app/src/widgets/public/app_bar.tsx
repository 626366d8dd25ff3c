import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js'
import type { ReactNode } from 'react'
import { defineElements } from './ionic_elements'
import { useNavigation } from './navigation'
import { TitleBar } from './title_bar'

defineElements(defineBackButton)

/**
 * The way back of a pushed screen: the toolkit's element itself, going back through the page
 * stack's navigation (as the hardware back button does). Its React wrapper would add a component
 * of its own to start on every push, for nothing more than this tap.
 */
function BackButton() {
  const nav = useNavigation()
  return <ion-back-button defaultHref="/" text="" onClick={() => nav.back()} />
}

/** The app bar of a screen of the home shell, with the way back when asked for. */
export function GradientAppBar({ title, back = false, end }: { title: string; back?: boolean; end?: ReactNode }) {
  return <TitleBar title={title} start={back && <BackButton />} end={end} />
}
