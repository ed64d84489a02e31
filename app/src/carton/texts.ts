// The carton screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

// The blank drawing's own words live with the drawing, which the quote document shares.
export { blank } from '../ui/blankTexts'

export const quote = {
  share: '分享报价',
  close: '关闭',
  quantity: '数量',
  quantityHint: '箱数，可不填',
  total: '合计',
} as const

// The customer's quote from the drawing sheet: the PDF beside the picture, and the internal copy with the cost.
export const quoteDocument = {
  exportPdf: '导出PDF',
  showCost: '显示成本',
  letterhead: '报价抬头',
  noLetterhead: '未填写',
} as const

// Which rule the margin follows: here a markup on the cost, unlike the board screen's margin rate.
export const pricing = {
  marginRule: '售价 = 纸价 × (1 + 毛利)',
} as const
