/*
 * Draws one button per reason and hands the tapped object back through onChosen. It keeps no state
 * and does not close itself: useReasonsDialog closes the dialog from that callback.
 */
import { IonIcon } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import type { Reasons } from '../../models/reasons/reasons'
import './reasons_selection_widget.css'

/** The reason picker: a titled list of ready-made texts; tapping one chooses it. */
export function ReasonsSelectionWidget({
  reasons,
  title,
  onChosen,
}: {
  /**
   * A reason without content still gets a button, blank but tappable.
   */
  reasons: readonly Reasons[]
  title: string
  /**
   * Receives the very object from the list, which matters because useReasonsDialog accepts only a
   * Reasons instance.
   */
  onChosen: (reason: Reasons) => void
}) {
  return (
    <div className="reasons-selection" data-testid="reasons-selection">
      <div className="reasons-header">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{title}</span>
      </div>
      <div className="reasons-divider" />
      <div className="reasons-list">
        {reasons.map((reason, index) => (
          <button
            type="button"
            className="reason-line"
            key={reason.id ?? `reason-${index}`}
            onClick={() => onChosen(reason)}
          >
            {reason.content ?? ''}
          </button>
        ))}
      </div>
    </div>
  )
}
