/*
 * Draws a picture's shapes on a fresh canvas and encodes the result as PNG or JPEG. The background
 * goes down first and the shapes follow in list order, so later ones cover earlier ones. Each
 * shape names its paint by key, and the drawing helpers share one context whose state outlives a
 * shape unless it is set again or restored. A missing 2D context or an empty encoding is answered
 * as failed.
 */
import type { Failed, Paint, Painted, Painter, Picture, Shape, TextShape } from './types'

export interface CanvasPainterOptions {
  document: Document
}

type Context = CanvasRenderingContext2D

// High enough that print-size text keeps clean edges.
const JPEG_QUALITY = 0.92

function stroke(ctx: Context, paint: Paint): void {
  ctx.strokeStyle = paint.stroke ?? 'transparent'
  ctx.lineWidth = paint.lineWidth ?? 1
  // An empty list brings back solid lines after a dashed shape.
  ctx.setLineDash(paint.dash ? [...paint.dash] : [])
  ctx.stroke()
}

function drawText(ctx: Context, shape: TextShape, paint: Paint, family: string): void {
  // Save and restore keep this text's move and turn away from the shapes after it.
  ctx.save()
  ctx.translate(shape.x, shape.y)
  // A quarter turn counterclockwise, so the text reads upwards; coming after the move, it turns
  // about the shape's own point.
  if (shape.upright) ctx.rotate(-Math.PI / 2)
  ctx.font = `${shape.bold ? 'bold ' : ''}${shape.size}px ${family}`
  ctx.fillStyle = paint.fill ?? '#000'
  ctx.textAlign = shape.anchor === 'middle' ? 'center' : shape.anchor === 'end' ? 'right' : 'left'
  ctx.textBaseline = 'middle'
  if (shape.maxWidth === undefined) ctx.fillText(shape.text, 0, 0)
  else ctx.fillText(shape.text, 0, 0, shape.maxWidth)
  ctx.restore()
}

function drawShape(ctx: Context, shape: Shape, paint: Paint, family: string): void {
  if (shape.kind === 'text') return drawText(ctx, shape, paint, family)
  // Without a new path, the outlines of earlier shapes would be drawn again.
  ctx.beginPath()
  if (shape.kind === 'line') {
    ctx.moveTo(shape.x1, shape.y1)
    ctx.lineTo(shape.x2, shape.y2)
    return stroke(ctx, paint)
  }
  ctx.rect(shape.x, shape.y, shape.width, shape.height)
  // Fill comes before stroke, since half the outline's width lies inside the rectangle and would
  // be covered.
  if (paint.fill) {
    ctx.fillStyle = paint.fill
    ctx.fill()
  }
  if (paint.stroke) stroke(ctx, paint)
}

/**
 * Paints pictures on a canvas, one pixel per picture pixel. Texts take the page's own font
 * stack, so Chinese comes out in the phone's CJK font as on screen.
 */
export function createCanvasPainter({ document: doc }: CanvasPainterOptions): Painter {
  async function paint(picture: Picture, type: string, quality?: number): Promise<Painted | Failed> {
    const canvas = doc.createElement('canvas')
    // Canvas sizes are whole numbers, so a width of 100.2 becomes 101 and no edge is cut off.
    canvas.width = Math.ceil(picture.width)
    canvas.height = Math.ceil(picture.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return { kind: 'failed', reason: 'no 2d canvas' }
    const family = doc.defaultView?.getComputedStyle(doc.body).fontFamily || 'sans-serif'
    // Text drawn before the page's fonts are in could come out in a fallback face.
    await doc.fonts?.ready
    ctx.fillStyle = picture.background
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    // An unknown paint key gives an empty paint: text turns black, a line is transparent and a
    // rectangle draws nothing.
    for (const shape of picture.shapes) drawShape(ctx, shape, picture.paints[shape.paint] ?? {}, family)
    // A canvas too big for the phone's memory gives no file.
    return new Promise((resolve) =>
      canvas.toBlob((data) => resolve(data ? { kind: 'painted', data } : { kind: 'failed', reason: `canvas gave no ${type}` }), type, quality),
    )
  }
  return {
    png: (picture) => paint(picture, 'image/png'),
    jpeg: (picture) => paint(picture, 'image/jpeg', JPEG_QUALITY),
  }
}
