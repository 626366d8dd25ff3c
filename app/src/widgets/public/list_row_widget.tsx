import { chevronForward } from 'ionicons/icons'
import type { ReactNode } from 'react'
import './list_row_widget.css'
import { PlainIcon } from './plain_icon'

/**
 * One line of a card: an optional leading label, then the content; with a tap action the whole
 * line is a button ending in an arrow. Plain elements rather than Ionic's list items: the tasks
 * screens load lazily, and any Ionic component they use would otherwise land in the first bundle.
 */
export function ListRowWidget({
  lead,
  children,
  onTap,
  className = '',
  testId,
  end,
}: {
  lead?: string
  children: ReactNode
  onTap?: () => void
  className?: string
  testId?: string
  /** Something of its own at the line's end, such as a small icon button (only on a line without a tap). */
  end?: ReactNode
}) {
  const body = (
    <>
      {lead !== undefined && <span className="list-row-lead">{lead}</span>}
      <span className="list-row-content">{children}</span>
    </>
  )
  if (onTap === undefined) {
    return (
      <div className={`list-row ${className}`} data-testid={testId}>
        {body}
        {end}
      </div>
    )
  }
  return (
    <button type="button" className={`list-row tappable ${className}`} onClick={onTap} data-testid={testId}>
      {body}
      <PlainIcon className="list-row-arrow" icon={chevronForward} />
    </button>
  )
}
