import { IonSpinner } from '@ionic/react'
import type { ReactNode } from 'react'
import { QueryFailure } from './query_failure'
import './record_screen.css'
import type { RecordQueryState } from './use_record_query'

const WAITING = (
  <div className="record-waiting">
    <IonSpinner aria-label="loading" />
  </div>
)

/**
 * What a record screen shows of its query: a spinner while waiting, the failure's readable text in
 * place of the content (with an icon where the screen asks for one) and the way to ask again, else
 * the content. A screen that shows its waiting or its failure otherwise hands in its own `waiting`
 * or `failed`; `failed` returning null shows nothing.
 */
export function RecordQueryView<T>({
  state,
  errorIcon,
  waiting = WAITING,
  failed,
  children,
}: {
  state: RecordQueryState<T>
  errorIcon?: string
  waiting?: ReactNode
  failed?: (error: unknown, retry: () => void) => ReactNode
  children: (value: T) => ReactNode
}) {
  switch (state.status) {
    case 'waiting':
      return waiting
    case 'failed':
      if (failed) return failed(state.error, state.retry)
      return <QueryFailure error={state.error} retry={state.retry} icon={errorIcon} />
    default:
      return children(state.value)
  }
}
