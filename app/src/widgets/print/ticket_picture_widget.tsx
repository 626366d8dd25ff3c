/*
 * Turns a ticket's bytes into a picture on a canvas. renderTicket yields positioned pieces in
 * printer dots, draw paints them in order, and the component redraws whenever the picture changes.
 */
import { useEffect, useMemo, useRef } from 'react'
import { renderTicket, type TicketPicture, ticketLines } from '../../printing/escpos_renderer'
import './ticket_picture_widget.css'

/** Drawn at twice the printer's resolution so that text stays sharp on dense screens. */
const SCALE = 2
const FONT = '"Noto Sans Mono CJK TC", "Noto Sans CJK TC", "Noto Sans Mono", monospace'

function draw(canvas: HTMLCanvasElement, picture: TicketPicture): void {
  const context = canvas.getContext('2d')
  if (!context) return
  // Replaces the transform instead of adding to it, so a second draw on the same canvas is not
  // scaled twice. From here on, coordinates are printer dots.
  context.setTransform(SCALE, 0, 0, SCALE, 0, 0)
  context.fillStyle = '#fff'
  // The white fill also wipes the previous drawing.
  context.fillRect(0, 0, picture.width, picture.height)
  // Keeps bitmap dots hard-edged when they are enlarged.
  context.imageSmoothingEnabled = false
  for (const piece of picture.pieces) {
    if (piece.kind === 'text') {
      // The width before scaling: 48 dots at widthScale 2 give a cell of 24, which the scale below
      // stretches back to 48.
      const cell = piece.dots / piece.widthScale
      context.save()
      context.translate(piece.x, piece.y)
      context.scale(piece.widthScale, piece.heightScale)
      context.fillStyle = '#000'
      if (piece.reverse) {
        context.fillRect(0, 0, cell, 24)
        context.fillStyle = '#fff'
      }
      context.font = `${piece.bold ? 'bold ' : ''}22px ${FONT}`
      context.textAlign = 'center'
      context.textBaseline = 'top'
      // The last argument caps the width, so a wider fallback glyph is squeezed into its cell.
      context.fillText(piece.text, cell / 2, 1, cell)
      // Uses the current fill, so the underline is white on reversed text.
      if (piece.underline) context.fillRect(0, 22, cell, 2)
      context.restore()
    } else if (piece.kind === 'bitmap') {
      const band = new ImageData(piece.width, piece.height)
      for (let i = 0; i < piece.dots.length; i++) {
        const value = piece.dots[i] ? 0 : 255
        band.data.set([value, value, value, 255], i * 4)
      }
      // putImageData ignores the transform, so the band goes onto a canvas of its own and
      // drawImage scales it.
      const layer = document.createElement('canvas')
      layer.width = piece.width
      layer.height = piece.height
      layer.getContext('2d')?.putImageData(band, 0, 0)
      context.drawImage(layer, Math.round(piece.x), piece.y)
    } else if (piece.kind === 'barcode') {
      context.fillStyle = '#000'
      piece.modules.forEach((bar, index) => {
        if (bar) context.fillRect(piece.x + index * piece.moduleDots, piece.y, piece.moduleDots, piece.height)
      })
      if (piece.text !== null) {
        context.font = `20px ${FONT}`
        context.textAlign = 'center'
        context.textBaseline = 'top'
        context.fillText(piece.text, picture.width / 2, piece.y + piece.height + 4)
      }
    } else {
      context.strokeStyle = '#9e9e9e'
      context.setLineDash([6, 4])
      context.beginPath()
      context.moveTo(0, piece.y + 4)
      context.lineTo(picture.width, piece.y + 4)
      context.stroke()
      // The dash pattern would otherwise persist, as this branch does not save and restore the
      // context.
      context.setLineDash([])
    }
  }
}

/** A ticket as the 58 mm paper would show it; its text is also given to screen readers. */
export function TicketPictureWidget({ ticket }: { ticket: Uint8Array }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  // Memoised so that a re-render with the same ticket keeps the same picture and does not trigger
  // the drawing effect.
  const picture = useMemo(() => renderTicket(ticket), [ticket])
  useEffect(() => {
    if (!canvas.current) return
    // Fonts may still be loading; the picture is drawn again once they are there.
    draw(canvas.current, picture)
    // The canvas is checked again because the component may be gone by then.
    void document.fonts?.ready.then(() => canvas.current && draw(canvas.current, picture))
  }, [picture])
  return (
    <canvas
      ref={canvas}
      className="ticket-picture"
      width={picture.width * SCALE}
      height={picture.height * SCALE}
      role="img"
      aria-label={ticketLines(picture).join('\n')}
      data-testid="ticket-picture"
    />
  )
}
