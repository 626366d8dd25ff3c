/*
 * Checks lazily loaded screens when their code fails to arrive, arrives on a second try, or is
 * readied before the first drawing. Loaders are plain functions that reject or resolve, so no
 * network is involved. Failures travel from the loader through React's lazy to the boundary, which
 * draws their text as an alert. Lazy screens register themselves in sets shared by the whole
 * module, so one made in an earlier test can still be there in a later one.
 */
import { IonApp } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { cleanup, render, screen } from '@testing-library/react'
import { type ComponentType, lazy } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { LazyBoundary, readyLazyScreens, retryingLazy } from './lazy_boundary'
import { LazyPage, lazyScreen } from './lazy_page'

afterEach(cleanup)

/**
 * The prefix is the error's name, which the shown text includes; the loader below strips it from
 * the message so that it does not appear twice.
 */
const FETCH_FAILURE = 'TypeError: Failed to fetch dynamically imported module: /assets/more_main_widget.js'

/** What a dynamic import gives when the connection dropped after the first screen had loaded. */
const unreachable = () => Promise.reject(new TypeError(FETCH_FAILURE.replace('TypeError: ', '')))

describe('a screen whose code cannot be fetched', () => {
  it('shows the failure in its place and leaves the screen around it standing', async () => {
    const Unreachable = lazy(unreachable)
    render(
      <div>
        <h1>home shell</h1>
        <LazyBoundary fallback={<span>waiting</span>}>
          <Unreachable />
        </LazyBoundary>
      </div>,
    )
    expect((await screen.findByRole('alert')).textContent).toBe(FETCH_FAILURE)
    expect(screen.getByRole('heading', { name: 'home shell' })).toBeTruthy()
  })

  it('opens as a page of its own with the failure and a way back', async () => {
    const { container } = render(
      <IonApp>
        <IonReactRouter>
          <LazyPage screen={lazyScreen(unreachable)} />
        </IonReactRouter>
      </IonApp>,
    )
    expect((await screen.findByRole('alert')).textContent).toBe(FETCH_FAILURE)
    // The default failure view has no back button, so this proves that the page's own failure view
    // was used.
    expect(container.querySelector('.ion-page ion-back-button')).not.toBeNull()
  })
})

describe('a screen whose code could not be fetched once', () => {
  it('fetches it again when opened again, and keeps it once it came', async () => {
    let attempts = 0
    const Screen = retryingLazy(async () => {
      attempts += 1
      if (attempts === 1) return unreachable()
      return () => <h2>more menu</h2>
    })
    const open = () =>
      render(
        <LazyBoundary fallback={<span>waiting</span>}>
          <Screen />
        </LazyBoundary>,
      )

    const first = open()
    expect((await screen.findByRole('alert')).textContent).toBe(FETCH_FAILURE)
    first.unmount()

    const second = open()
    expect(await screen.findByRole('heading', { name: 'more menu' })).toBeTruthy()
    // Two mounted copies would give two matching headings, and the query accepts only one.
    second.unmount()
    open()
    expect(await screen.findByRole('heading', { name: 'more menu' })).toBeTruthy()
    // One failed load and one successful load; the third opening draws the kept component without
    // calling the loader.
    expect(attempts).toBe(2)
  })
})

describe('a screen readied after its code was fetched', () => {
  it('is drawn at its first opening without the stand-in, as are the screens its code brings', async () => {
    const made: { Inner?: ComponentType } = {}
    const Outer = retryingLazy(async () => {
      made.Inner = retryingLazy(async () => () => <h3>inner screen</h3>)
      return () => <h2>outer screen</h2>
    })
    // Outer's load registers Inner during the first round, so a second round readies it, and a
    // third finds nothing untried and ends.
    await readyLazyScreens()
    const Nested = made.Inner
    if (Nested === undefined) throw new Error('the outer screen was not readied')
    render(
      <LazyBoundary fallback={<span>waiting</span>}>
        <Outer />
        <Nested />
      </LazyBoundary>,
    )
    // Drawn in the first render: nothing suspended, so the stand-in never showed.
    expect(screen.getByRole('heading', { name: 'outer screen' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'inner screen' })).toBeTruthy()
    // These queries do not wait, unlike the find queries above, so a suspended first render would
    // fail here.
    expect(screen.queryByText('waiting')).toBeNull()
  })
})
