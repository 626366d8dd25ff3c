import { Component, type ComponentType, lazy, type ReactNode, Suspense, useRef } from 'react'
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

/** Lazy screens whose code has not yet been turned into a component, each with a way to do so. */
const unready = new Set<() => Promise<void>>()

/**
 * Turns every lazy screen known so far into a ready component, and those their code brings along
 * in turn. Meant for when the screens' code has been fetched: a lazy screen not yet ready is drawn
 * through React's Suspense even when its code is at hand, and React holds back what a suspended
 * screen reveals for up to 300 ms after its stand-in was shown, which a driver sees on every first
 * opening. A screen that still fails here is left to load when it is opened.
 */
export async function readyLazyScreens(): Promise<void> {
  const tried = new Set<() => Promise<void>>()
  for (;;) {
    const pending = [...unready].filter((ready) => !tried.has(ready))
    if (pending.length === 0) return
    for (const ready of pending) tried.add(ready)
    await Promise.all(pending.map((ready) => ready()))
  }
}

/**
 * React's `lazy`, except that a load that failed is started afresh the next time the component is
 * opened: `lazy` keeps the first failure for good, so a screen first opened without a network
 * would stay broken after the network came back, until a reload. The fresh start waits until a
 * boundary has shown the failure, as React draws a failed tree once more before giving up.
 * Once its code has arrived, the screen is drawn at once, without suspending; `ready` fetches the
 * code and readies the screen ahead of its first opening.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { ready: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null
  const keep = async () => {
    const component = await load()
    loaded = component
    unready.delete(ready)
    return component
  }
  const ready = () =>
    keep().then(
      () => undefined,
      () => undefined,
    )
  unready.add(ready)
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await keep() }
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
  function RetryingLazy(props: P) {
    // A screen first drawn through the lazy wrapper stays in it: changing the component type
    // would build the screen afresh and lose what the driver entered.
    const ready = useRef(loaded)
    const Ready = ready.current
    if (Ready !== null) return <Ready {...props} />
    const Current = current
    return <Current {...props} />
  }
  return Object.assign(RetryingLazy, { ready })
}
