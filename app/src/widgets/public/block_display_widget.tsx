import type { CSSProperties } from 'react'
import './block_display_widget.css'

/** A value set off in an orange block, as the plan header shows the plate and the route. */
export function BlockDisplayWidget({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="block-display" style={style}>
      {text}
    </span>
  )
}
