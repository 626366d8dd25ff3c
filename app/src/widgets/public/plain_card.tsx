import type { ReactNode } from 'react'
import './plain_card.css'

/**
 * A card drawn as the toolkit's card is, as a plain element: the toolkit's card is a component with
 * a shadow root of its own to start, which a card that only holds content does not need, and every
 * one of them on a screen being opened delays its first frame.
 */
export function PlainCard({
  className = '',
  testId,
  children,
}: {
  className?: string
  testId?: string
  children: ReactNode
}) {
  return (
    <div className={`plain-card ${className}`} data-testid={testId}>
      {children}
    </div>
  )
}
