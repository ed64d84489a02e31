import type { KeptQuote } from '../../domain/keptQuote'
import { shownValue } from '../../domain/numbers'
import type { Failed, Picture, Platform, Shape, Shared } from '../../platform/types'

// A plain picture of a saved quote, until the customer's document takes its place here.

const WIDTH = 750
const LINE = 56

function linesOf(quote: KeptQuote): [string, string][] {
  const unit = quote.results.sellingPrice
  const total = unit === null ? null : Math.round(unit * quote.quantity * 100) / 100
  return [
    ['单号', quote.number ?? ''],
    ['客户', quote.customer.name],
    ['数量', String(quote.quantity)],
    ['单价', shownValue(unit, '元')],
    ['总价', shownValue(total, '元')],
    ['状态', quote.status],
  ]
}

function pictureOf(quote: KeptQuote): Picture {
  const lines = linesOf(quote)
  const shapes: Shape[] = [{ kind: 'text', x: WIDTH / 2, y: LINE, text: '报价单', size: 36, paint: 'text', anchor: 'middle', bold: true }]
  lines.forEach(([label, value], i) => {
    const y = LINE * (i + 2)
    shapes.push({ kind: 'text', x: 48, y, text: label, size: 28, paint: 'muted' }, { kind: 'text', x: 200, y, text: value, size: 28, paint: 'text', maxWidth: WIDTH - 248 })
  })
  return { width: WIDTH, height: LINE * (lines.length + 3), background: '#ffffff', paints: { text: { fill: '#1f2329' }, muted: { fill: '#646a73' } }, shapes }
}

async function sharePicture(ctx: Platform, quote: KeptQuote): Promise<Shared | Failed> {
  const painted = await ctx.painter.png(pictureOf(quote))
  if (painted.kind === 'failed') return painted
  return ctx.files.share({ name: `报价-${quote.number ?? quote.id}.png`, type: 'image/png', data: painted.data }, '分享报价')
}

/** Shares the customer's picture of `quote`. */
export const shareQuoteDocument = sharePicture

/** Hands on the customer's document of `quote`; the picture for now. */
export const exportQuotePdf = sharePicture
