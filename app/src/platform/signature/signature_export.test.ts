import { describe, expect, it } from 'vitest'
import { EXPORT_SIZE, exportPlacement, type Stroke } from './signature_export'

describe('placing the signature in the exported picture', () => {
  it.each<[string, Stroke[], { dx: number; dy: number }]>([
    // Bounds 10..110 × 20..70: 104 × 54 with the stroke width, moved to (448, 473).
    [
      'two strokes',
      [
        [
          { x: 10, y: 20 },
          { x: 60, y: 70 },
        ],
        [{ x: 110, y: 40 }],
      ],
      { dx: 2 - 10 + (EXPORT_SIZE - 104) / 2, dy: 2 - 20 + (EXPORT_SIZE - 54) / 2 },
    ],
    // 0.5 + 4 is cut to 4, so the width is that of a single pixel column plus the margins.
    [
      'a fraction of a pixel wide',
      [
        [
          { x: 3, y: 3 },
          { x: 3.5, y: 3 },
        ],
      ],
      { dx: 2 - 3 + (EXPORT_SIZE - 4) / 2, dy: 2 - 3 + (EXPORT_SIZE - 4) / 2 },
    ],
  ])('centres %s', (_name, strokes, placement) => {
    expect(exportPlacement(strokes)).toEqual(placement)
  })

  it('centres the widened bounds exactly', () => {
    const strokes: Stroke[] = [
      [
        { x: 10, y: 20 },
        { x: 110, y: 70 },
      ],
    ]
    const placement = exportPlacement(strokes)
    expect(placement).not.toBeNull()
    if (placement === null) return
    // The widened box starts as far from the left and top edges as it ends from the right and bottom.
    const left = 10 + placement.dx - 2
    const right = 110 + placement.dx + 2
    expect(left).toBe(EXPORT_SIZE - right)
    const top = 20 + placement.dy - 2
    expect(top).toBe(EXPORT_SIZE - (70 + placement.dy + 2))
  })

  it('gives nothing to place for an empty drawing', () => {
    expect(exportPlacement([])).toBeNull()
    expect(exportPlacement([[]])).toBeNull()
  })
})
