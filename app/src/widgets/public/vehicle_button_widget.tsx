import type { ReactNode } from 'react'
import './vehicle_button_widget.css'

/**
 * An icon over a label, the whole of it one tap target. A disabled button looks the same and
 * ignores taps, so a menu keeps its layout whatever the driver may use.
 */
export function VehicleButtonWidget({
  icon,
  label,
  onTap,
  enabled,
}: {
  icon: ReactNode
  label: ReactNode
  onTap: () => void
  enabled: boolean
}) {
  return (
    <button
      type="button"
      className="vehicle-button"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap()
      }}
    >
      <span className="icon">{icon}</span>
      <span className="label">{label}</span>
    </button>
  )
}
