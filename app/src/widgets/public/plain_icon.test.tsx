/*
 * Renders PlainIcon into a test document and inspects the inline drawing inside its span. The
 * cases cover copying from the shared cache, redrawing for another icon, and an address without a
 * drawing.
 */
import { cleanup, render } from '@testing-library/react'
import { callOutline, chevronForward } from 'ionicons/icons'
import { afterEach, describe, expect, it } from 'vitest'
import { PlainIcon } from './plain_icon'

afterEach(cleanup)

describe('PlainIcon', () => {
  it("draws the icon set's drawing, each copy its own, and redraws when the icon changes", () => {
    const { container, rerender } = render(
      <>
        <PlainIcon icon={callOutline} />
        <PlainIcon icon={callOutline} className="second" />
      </>,
    )
    const [first, second] = [...container.querySelectorAll('.plain-icon')]
    expect(second.classList.contains('second')).toBe(true)
    const drawing = first.querySelector('svg')
    expect(drawing?.getAttribute('viewBox')).toBe('0 0 512 512')
    expect(drawing?.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width')
    // Both icons share one cached drawing, and a node can have only one parent: without the
    // import, the second span would take the drawing out of the first.
    expect(second.querySelector('svg')).not.toBe(drawing)
    expect(first.getAttribute('aria-hidden')).toBe('true')

    rerender(<PlainIcon icon={chevronForward} />)
    const path = container.querySelector('.plain-icon path')?.getAttribute('d')
    expect(path).toBe(chevronForward.match(/ d='([^']+)'/)?.[1])
  })

  it('draws nothing for an address that holds no drawing', () => {
    // The markup after the comma parses to a root that is not an svg element, so null is cached
    // and the span stays empty.
    const { container } = render(<PlainIcon icon="data:image/svg+xml;utf8,<p>not a drawing</p>" />)
    expect(container.querySelector('.plain-icon')?.childElementCount).toBe(0)
  })
})
