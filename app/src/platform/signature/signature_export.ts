/** A point of a stroke, in the drawing area's own pixels. */
export interface StrokePoint {
  readonly x: number
  readonly y: number
}

export type Stroke = readonly StrokePoint[]

/** The exported picture is always this many pixels square, whatever the size of the pad. */
export const EXPORT_SIZE = 1000
export const STROKE_WIDTH = 2
export const EXPORT_PEN_COLOUR = '#000000'

/** How far every point is moved so that the signature sits in the middle of the picture. */
export interface Placement {
  readonly dx: number
  readonly dy: number
}

/**
 * Centres the drawing: its bounds, widened by the stroke width on each side (cut to whole pixels),
 * are moved to the middle of the square picture. Nothing drawn gives no placement.
 */
export function exportPlacement(strokes: readonly Stroke[]): Placement | null {
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = Number.NEGATIVE_INFINITY
  let maxY = Number.NEGATIVE_INFINITY
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      minX = Math.min(minX, x)
      minY = Math.min(minY, y)
      maxX = Math.max(maxX, x)
      maxY = Math.max(maxY, y)
    }
  }
  if (minX === Number.POSITIVE_INFINITY) return null
  const width = Math.trunc(maxX - minX + 2 * STROKE_WIDTH)
  const height = Math.trunc(maxY - minY + 2 * STROKE_WIDTH)
  return {
    dx: STROKE_WIDTH - minX + (EXPORT_SIZE - width) / 2,
    dy: STROKE_WIDTH - minY + (EXPORT_SIZE - height) / 2,
  }
}

/** The part of a 2D canvas context that drawing a signature needs. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fillRect'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
>

/** Each stroke as straight segments from point to point; a lone point (a tap) as a square dot. */
export function drawStrokes(context: StrokeContext, strokes: readonly Stroke[], placement: Placement): void {
  context.lineWidth = STROKE_WIDTH
  context.lineCap = 'butt'
  context.lineJoin = 'miter'
  context.strokeStyle = EXPORT_PEN_COLOUR
  context.fillStyle = EXPORT_PEN_COLOUR
  const { dx, dy } = placement
  for (const stroke of strokes) {
    if (stroke.length === 0) continue
    if (stroke.length === 1) {
      const [{ x, y }] = stroke
      context.fillRect(x + dx - STROKE_WIDTH / 2, y + dy - STROKE_WIDTH / 2, STROKE_WIDTH, STROKE_WIDTH)
      continue
    }
    context.beginPath()
    context.moveTo(stroke[0].x + dx, stroke[0].y + dy)
    for (const point of stroke.slice(1)) context.lineTo(point.x + dx, point.y + dy)
    context.stroke()
  }
}

/** The drawing as a 1000 × 1000 PNG with a transparent ground; nothing drawn gives null. */
export async function exportSignaturePng(strokes: readonly Stroke[]): Promise<Uint8Array | null> {
  const placement = exportPlacement(strokes)
  if (placement === null) return null
  const canvas = document.createElement('canvas')
  canvas.width = EXPORT_SIZE
  canvas.height = EXPORT_SIZE
  const context = canvas.getContext('2d')
  if (context === null) throw new Error('This device cannot draw the signature picture')
  drawStrokes(context, strokes, placement)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (blob === null) throw new Error('This device cannot encode the signature picture')
  return new Uint8Array(await blob.arrayBuffer())
}
