// The carton screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

// The blank drawing's own words live with the drawing, which the quote document shares.
export { blank } from '../ui/blankTexts'

export const quote = {
  title: '报价单',
  share: '分享报价',
  close: '关闭',
  quantity: '数量',
  quantityHint: '箱数，可不填',
  boxes: '箱',
  total: '合计',
  box: '箱型',
  size: '尺寸',
  flute: '楞型',
  mode: '工艺',
  blank: '板长×板宽',
  edgeCrush: '边压要求',
  paperPrice: '纸价/箱',
  sellingPrice: '售价/箱',
  /** In place of a result the confirm left empty. */
  none: '—',
  filePrefix: '报价',
  /** Said once the picture was saved as a download instead of shared. */
  saved: '报价单图片已保存',
  failed: '报价单生成失败，请重试',
} as const

// The customer's quote from the drawing sheet: the PDF beside the picture, and the internal copy with the cost.
export const quoteDocument = {
  exportPdf: '导出PDF',
  pdfSaved: '报价单PDF已保存',
  showCost: '显示成本',
  letterhead: '报价抬头',
  noLetterhead: '未填写',
} as const

// Which rule the margin follows: here a markup on the cost, unlike the board screen's margin rate.
export const pricing = {
  marginRule: '售价 = 纸价 × (1 + 毛利)',
} as const
