import { Component, type ReactNode, Suspense } from 'react'
import { errorText } from '../../core/error_text'
import './lazy_boundary.css'

interface Props {
  /** Shown while the code of the children arrives. */
  fallback: ReactNode
  /** Shown in their place when they cannot be drawn; the failure's text by default. */
  failed?: (text: string) => ReactNode
  children: ReactNode
}

/**
 * Where a screen's code is fetched on first use. When the fetch fails (the connection dropped after
 * the first screen), React would otherwise take down the whole terminal with it; instead the failure
 * shows in the screen's place and everything around it keeps working.
 */
export class LazyBoundary extends Component<Props, { failure: string | null }> {
  override state: { failure: string | null } = { failure: null }

  static getDerivedStateFromError(error: unknown): { failure: string } {
    return { failure: errorText(error) }
  }

  override render(): ReactNode {
    const { failure } = this.state
    if (failure !== null) return this.props.failed?.(failure) ?? <LazyFailure text={failure} />
    return <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>
  }
}

export function LazyFailure({ text }: { text: string }) {
  return (
    <div className="lazy-failure" role="alert">
      {text}
    </div>
  )
}
