// The board screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.
import type { PaperKind } from '../domain/papers'

/** The picker's radio labels. */
export const KIND_WORDS = { flat: '平纸', fluting: '瓦纸' } as const satisfies Record<PaperKind, string>

export const board = {
  /** Said in the paper picker's list when the catalogue gives no paper for what was asked. */
  noPapers: '暂无纸张，请先在原纸参数中添加',
} as const

// The paper picker's names of the two strengths: the catalogue holds indices, which the board rules multiply by grammage.
export const strengths = {
  burstIndex: '耐破指数(kPa·m²/g)',
  ringCrushIndex: '环压指数(N·m/g)',
} as const

export const advisor = {
  loading: '正在读取原纸和工艺参数',
  noBox: '请填写长、宽、高，以及堆码或空抗',
  noThickness: '工艺参数中的楞高为0，请先设置楞高',
  noPairs: '原纸参数中需有平纸和瓦纸，且克重、单价、环压齐全',
  shortCrush: '没有能达到所需边压的组合，最强的方案如下',
  shortBurst: '没有能达到所需耐破的组合，耐破最高的方案如下',
  toCatalogue: '去原纸参数添加',
  /** Under the compression when the stacking fields gave it. */
  fromStacking: '由堆码算出',
  usePlan: '用此方案',
  margin: '余量',
  gap: '差',
} as const

// A plan's price taken back to the carton screen that opened the advisor.
export const handover = {
  toCarton: '带回纸箱',
} as const

// Take-up pricing, the margin rule and implausible results, on the board calculator and the advisor.
export const boardNotes = {
  /** Beside a price that counts each fluted medium at its take-up factor. */
  takeUp: '含楞率',
  /** Under the selling price: how the margin rate makes it. */
  marginRule: '卖价 = 单价 ÷ (1 − 毛利率)',
  /** Under results no single board can have. */
  implausible: '结果异常：请检查原纸的耐破/环压是否为指数',
} as const

// The advisor's search, which runs off the screen's thread.
export const advisorSearch = {
  /** Under the spinner while the plans are worked out. */
  searching: '正在计算方案',
} as const

// The load block's two rules: the derating multipliers, or the national stacking rule.
export const stackingRules = {
  derating: '降额系数',
  standard: '国标堆码',
  /** How long the boxes are stored, which picks the rule's K. */
  storage: '存放期限',
} as const

// The full compression form beside the simplified one, where the board's bending stiffnesses are typed.
export const fullForm = {
  heading: '纸板挺度',
  md: 'Dx',
  cd: 'Dy',
  unit: 'N·m',
  hint: '可不填',
  simplified: '简式抗压',
  full: '全式抗压',
} as const

// The customer's quote of the last computation: the picture, the PDF, and the internal copy with the cost.
export const boardQuote = {
  quantity: '数量',
  quantityHint: '平方米，可不填',
  showCost: '显示成本',
  exportPdf: '导出PDF',
  share: '分享报价',
} as const
