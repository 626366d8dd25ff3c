import type { ReactNode } from 'react'
import './list_tile_widget.css'

/**
 * A list row of a card: leading part, title over subtitle, trailing part; with a tap action the
 * whole row is one button. Plain elements rather than Ionic's list items: every Ionic component
 * used anywhere lands in the first bundle, even when only a lazily loaded screen uses it.
 */
export function ListTileWidget({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  leading?: ReactNode
  title: ReactNode
  subtitle?: ReactNode
  trailing?: ReactNode
  onTap?: () => void
  testId?: string
}) {
  const body = (
    <>
      {leading !== undefined && <span className="list-tile-leading">{leading}</span>}
      <span className="list-tile-text">
        <span className="list-tile-title">{title}</span>
        {subtitle !== undefined && <span className="list-tile-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="list-tile-trailing">{trailing}</span>}
    </>
  )
  if (onTap === undefined) {
    return (
      <div className="list-tile" data-testid={testId}>
        {body}
      </div>
    )
  }
  return (
    <button type="button" className="list-tile tappable" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  )
}
