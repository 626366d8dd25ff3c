import { IonIcon, IonSpinner } from '@ionic/react'
import type { ReactNode } from 'react'
import { errorText } from '../../core/error_text'
import './record_screen.css'
import type { RecordQueryState } from './use_record_query'

/**
 * What a record screen shows of its query: a spinner while waiting, the failure's text in place of
 * the content (with an icon where the screen asks for one), else the content.
 */
export function RecordQueryView<T>({
  state,
  errorIcon,
  children,
}: {
  state: RecordQueryState<T>
  errorIcon?: string
  children: (value: T) => ReactNode
}) {
  switch (state.status) {
    case 'waiting':
      return (
        <div className="record-waiting">
          <IonSpinner aria-label="loading" />
        </div>
      )
    case 'failed':
      return (
        <div className="record-error" role="alert">
          {errorIcon !== undefined && <IonIcon icon={errorIcon} aria-hidden="true" />}
          <span>{errorText(state.error)}</span>
        </div>
      )
    default:
      return children(state.value)
  }
}
