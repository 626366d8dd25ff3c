import { IonButton, IonIcon } from '@ionic/react'
import { shownText } from './feedback'
import './record_screen.css'

export const RETRY_LABEL = '重試'

/**
 * A failed read where its content would be: the failure's text (the readable line for a service
 * that gave none), with an icon where the screen asks for one, and the way to ask again there.
 */
export function QueryFailure({
  error,
  retry,
  icon,
  testId,
}: {
  error: unknown
  retry?: () => void
  icon?: string
  testId?: string
}) {
  return (
    <div className="record-error" role="alert" data-testid={testId}>
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      <span className="record-error-text">{shownText(error)}</span>
      {retry && (
        <IonButton fill="outline" size="small" onClick={retry}>
          {RETRY_LABEL}
        </IonButton>
      )}
    </div>
  )
}
