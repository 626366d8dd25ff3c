import { IonBackButton } from '@ionic/react'
import type { ReactNode } from 'react'
import { TitleBar } from './title_bar'

/** The app bar of a screen of the home shell, with the way back when asked for. */
export function GradientAppBar({ title, back = false, end }: { title: string; back?: boolean; end?: ReactNode }) {
  return <TitleBar title={title} start={back && <IonBackButton defaultHref="/" text="" />} end={end} />
}
