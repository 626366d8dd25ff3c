import { animated } from './animation_mode'
import './loading_indicator.css'

/** As long as the fade-out of the indicator's look. */
const LEAVE_MS = 200
const SVG = 'http://www.w3.org/2000/svg'
let shown = 0

export interface LoadingIndicator {
  /** Replaces the text after the spinner. */
  say(text: string): void
  /** Fades the indicator out and removes it; resolves once it is gone. */
  hide(): Promise<void>
}

/**
 * Shows the modal spinner with its text over a mask that takes every touch, at once and from plain
 * elements, so a step's first request and answer wait for no component to start. Keyboard focus
 * moves onto the indicator (which closes the soft keyboard and keeps Enter or Tab from reaching
 * the screen below), and goes back where it was once the indicator is gone, unless something else
 * took it meanwhile.
 */
export function showLoadingIndicator(host: Element, text: string): LoadingIndicator {
  const root = document.createElement('div')
  root.className = animated ? 'terminal-loading animated' : 'terminal-loading'
  root.tabIndex = -1
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-busy', 'true')
  const backdrop = document.createElement('div')
  backdrop.className = 'terminal-loading-backdrop'
  const wrapper = document.createElement('div')
  wrapper.className = 'terminal-loading-wrapper'
  const spinner = document.createElement('div')
  spinner.className = 'terminal-loading-spinner'
  const drawing = document.createElementNS(SVG, 'svg')
  drawing.setAttribute('viewBox', '0 0 64 64')
  drawing.setAttribute('aria-hidden', 'true')
  const circle = document.createElementNS(SVG, 'circle')
  circle.setAttribute('transform', 'translate(32,32)')
  circle.setAttribute('r', '26')
  drawing.appendChild(circle)
  spinner.appendChild(drawing)
  const content = document.createElement('div')
  content.className = 'terminal-loading-content'
  content.id = `terminal-loading-${++shown}`
  content.textContent = text
  root.setAttribute('aria-labelledby', content.id)
  wrapper.append(spinner, content)
  root.append(backdrop, wrapper)
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') event.preventDefault()
  })

  const previous = document.activeElement
  host.appendChild(root)
  root.focus({ preventScroll: true })

  let gone: Promise<void> | null = null
  return {
    say(next) {
      content.textContent = next
    },
    hide() {
      gone ??= new Promise<void>((resolve) => {
        root.classList.add('leaving')
        setTimeout(
          () => {
            const focusHere = document.activeElement === root || document.activeElement === document.body
            root.remove()
            if (focusHere && previous instanceof HTMLElement && previous.isConnected) {
              previous.focus({ preventScroll: true })
            }
            resolve()
          },
          animated ? LEAVE_MS : 0,
        )
      })
      return gone
    },
  }
}
