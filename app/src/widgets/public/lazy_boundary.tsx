import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react'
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

  override componentDidCatch(): void {
    for (const renew of failedLoads) renew()
    failedLoads.clear()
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

/** Loads that failed, each renewed once a boundary has shown the failure. */
const failedLoads = new Set<() => void>()

/**
 * React's `lazy`, except that a load that failed is started afresh the next time the component is
 * opened: `lazy` keeps the first failure for good, so a screen first opened without a network
 * would stay broken after the network came back, until a reload. The fresh start waits until a
 * boundary has shown the failure, as React draws a failed tree once more before giving up.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() }
      } catch (error) {
        failedLoads.add(renew)
        throw error
      }
    })
  const renew = () => {
    current = attempt()
  }
  let current = attempt()
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as `lazy` is.
  return function RetryingLazy(props: P) {
    const Current = current
    return <Current {...props} />
  }
}
