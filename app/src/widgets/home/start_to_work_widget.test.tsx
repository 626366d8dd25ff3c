/*
 * Renders the start of work screen with a scanner registered by the test, then flips that
 * scanner's unavailable flag to check that the notice appears without taking away the plate entry.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from '../../core/registry'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { SCANNING_UNAVAILABLE_TEXT } from '../public/scanning_unavailable'
import { StartToWorkWidget } from './start_to_work_widget'

beforeEach(() => Registry.clear())
afterEach(() => cleanup())

describe('the start of work when the scanner cannot be received', () => {
  it('says so under the scan panel as soon as it is known, and keeps the plate entry', () => {
    // Registered before rendering, because the widget looks its scanner up while it is drawn.
    const scanner = Registry.put(new ScanCodeFactory(new EventTarget()))
    render(<StartToWorkWidget />)
    expect(screen.queryByRole('alert')).toBeNull()
    act(() => {
      scanner.scanningUnavailable.value = true
    })
    expect(screen.getByRole('alert').textContent).toBe(SCANNING_UNAVAILABLE_TEXT)
    expect(screen.getByTestId('vehicle-number')).not.toBeNull()
    expect(screen.getByText('登車')).not.toBeNull()
  })
})
