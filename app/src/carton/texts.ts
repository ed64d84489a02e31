// The carton screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

// The blank drawing's own words live with the drawing, which the quote document shares.
export { blank } from '../ui/blankTexts'

// Dielines: the die's own drawing, rule, price, files and ups per sheet.
export const dieline = {
  cutLength: '切线长度',
  creaseLength: '压线长度',
  dieFee: '刀模费',
  // the die's figures on the customer's quote
  showDieFee: '显示刀模费',
  exportDxf: '导出DXF',
  exportPdf: '导出PDF',
  filePrefix: '刀模',
  fluteDirection: '楞向',
  printSide: '外面',
  ear: '耳片',
  dustFlap: '防尘翼',
  parameters: '刀模参数',
  taperAngle: '粘口斜角',
  ruleRate: '刀模单价',
  baseCharge: '刀模底价',
  saveParameters: '保存刀模参数',
  parametersSaved: '刀模参数已保存',
  parametersFailed: '刀模参数保存失败，请重试',
  customer: '客户',
  customerHint: '导出PDF时写入图框，可不填',
  saved: '文件已保存',
  failed: '文件生成失败，请重试',
  slotWiderThanPanel: '开槽比面板还宽，无法做刀模，请检查尺寸',
  flapShorterThanRelief: '摇盖比槽口让位还短，无法做刀模，请检查尺寸',
  tabTooShort: '箱高太小，粘口两端斜角相交，无法做刀模',
  ups: '拼版',
  sheetWidth: '纸板宽',
  // the sheet width offered from the corrugator
  corrugatorWidths: '门幅',
  sheetLength: '纸板长',
  gap: '间距',
  count: '每张个数',
  use: '利用率',
  sheetHint: '按瓦楞机门幅输入',
  layouts: { oneWay: '全部同向', turned: '全部转向', turnedRows: '分行转向', turnedColumns: '分列转向' },
  company: '公司',
  box: '箱型',
  size: '尺寸',
  flute: '楞型',
  board: '纸板',
  date: '日期',
  scale: '比例',
  none: '—',
  cutKey: '切线 ——',
  creaseKey: '压线 - - -',
} as const

export const quote = {
  share: '分享报价',
  // The trim planner
  addToTrim: '加入排刀',
  close: '关闭',
  quantity: '数量',
  quantityHint: '箱数，可不填',
  total: '合计',
} as const

// The customer's quote from the drawing sheet: the PDF beside the picture, and the internal copy with the cost.
export const quoteDocument = {
  // Apart from the die's own "导出PDF" in the same sheet.
  exportPdf: '导出报价PDF',
  showCost: '显示成本',
  letterhead: '报价抬头',
  noLetterhead: '未填写',
} as const

// Which rule the margin follows: here a markup on the cost, unlike the board screen's margin rate.
export const pricing = {
  marginRule: '售价 = 纸价 × (1 + 毛利)',
} as const
