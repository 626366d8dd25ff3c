import { IonSpinner } from '@ionic/react'
import type { ReactNode } from 'react'
import { LazyBoundary } from './lazy_boundary'
import './lazy_content.css'

/** A tab or a part of a screen whose code arrives when it is first shown; a spinner stands in meanwhile. */
export function LazyContent({ children }: { children: ReactNode }) {
  return (
    <LazyBoundary
      fallback={
        <div className="lazy-content-loading">
          <IonSpinner />
        </div>
      }
    >
      {children}
    </LazyBoundary>
  )
}
