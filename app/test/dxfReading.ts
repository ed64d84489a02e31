/*
 * Turns DXF text into plain figures that a test can compare with the drawing it expects. One pass
 * over the parsed entities lists the texts and adds the length of everything else to its layer.
 * The points met on the way give the box, while units and extents are copied from the header as
 * they stand.
 */
import DxfParser from 'dxf-parser'

/** What an independent reader finds in a DXF file: per layer, the rule length and the points; the file's units and extents. */
export interface DxfReading {
  lengths: Record<string, number>
  /**
   * One flag per entity that is not a text, in file order.
   */
  closed: Record<string, boolean[]>
  texts: { layer: string; text: string; x: number; y: number }[]
  box: { minX: number; minY: number; maxX: number; maxY: number }
  units: unknown
  extents: { min: unknown; max: unknown }
}

type Vertex = { x: number; y: number }
interface Entity {
  type: string
  layer: string
  vertices?: Vertex[]
  shape?: boolean
  startPoint?: Vertex
  position?: Vertex
  text?: string
}

/**
 * A closed path gets its first vertex again at the end, so that the closing side counts: the four
 * corners of a 3 × 4 rectangle give 14 closed and 10 open.
 */
function pathLength(vertices: Vertex[], closed: boolean): number {
  const ring = closed ? [...vertices, vertices[0]] : vertices
  let total = 0
  for (let i = 1; i < ring.length; i++) total += Math.hypot(ring[i].x - ring[i - 1].x, ring[i].y - ring[i - 1].y)
  return total
}

/** Reads a DXF text with dxf-parser, summing the polylines' and lines' lengths per layer. */
export function readDxf(text: string): DxfReading {
  const parsed = new DxfParser().parseSync(text) as unknown as { entities: Entity[]; header: Record<string, unknown> }
  const lengths: Record<string, number> = {}
  const closed: Record<string, boolean[]> = {}
  const texts: DxfReading['texts'] = []
  const points: Vertex[] = []
  for (const entity of parsed.entities) {
    if (entity.type === 'TEXT') {
      const where = entity.startPoint ?? entity.position!
      texts.push({ layer: entity.layer, text: entity.text ?? '', x: where.x, y: where.y })
      // Just the anchor point enters the box, not the room the lettering takes.
      points.push(where)
      continue
    }
    // An entity without vertices adds 0, yet still creates its layer's entry.
    const vertices = entity.vertices ?? []
    const isClosed = Boolean(entity.shape)
    lengths[entity.layer] = (lengths[entity.layer] ?? 0) + pathLength(vertices, isClosed)
    ;(closed[entity.layer] ??= []).push(isClosed)
    points.push(...vertices)
  }
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  // With no points at all, the minima are Infinity and the maxima -Infinity.
  const box = { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) }
  return { lengths, closed, texts, box, units: parsed.header.$INSUNITS, extents: { min: parsed.header.$EXTMIN, max: parsed.header.$EXTMAX } }
}
