// The test log screen's own texts; the switch and the button to this screen are in the root texts.ts.

export const log = {
  title: '抗压记录',
  add: '添加记录',
  export: '导出CSV',
  edit: '编辑',
  remove: '删除',
  empty: '还没有记录，点“添加记录”记下本厂压过的箱子',
  loadFailed: '抗压记录载入失败，请联网后重试',
  removeTitle: '删除这条记录？',
  confirm: '删除',
  cancel: '取消',
  removed: '已删除',
  removeFailed: '删除失败，请重试',
  nothingToExport: '没有可导出的记录',
  exported: '已导出',
  exportFailed: '导出失败，请重试',
  fileName: '抗压记录.csv',
} as const

export const form = {
  addTitle: '添加记录',
  editTitle: '编辑记录',
  length: '长',
  width: '宽',
  height: '高',
  flute: '楞型',
  edgeCrush: '边压',
  measured: '实测抗压',
  testedOn: '日期',
  note: '备注',
  save: '保存',
  saving: '保存中...',
  cancel: '取消',
  saved: '已保存',
  saveFailed: '保存失败，请重试',
  /** The first field the save found missing or out of range. */
  missing: (label: string) => `请填写${label}`,
} as const

export const calibration = {
  heading: '本厂校准',
  count: '记录数',
  factor: '校准系数',
  meanError: '平均误差',
  textbookError: '原公式误差',
  lowerBound: '90%下限系数',
  none: '—',
  tooFew: '至少3条记录',
  /** Beside the fitted constant: what it replaces. */
  against: (textbook: number) => `原 ${textbook}`,
  flute: (flute: string) => `${flute}楞`,
  /** Without the account's flute heights no constant can be fitted. */
  noHeights: '工艺参数未加载，暂不能校准',
} as const

export const csv = {
  headings: ['日期', '楞型', '长(mm)', '宽(mm)', '高(mm)', '纸板', '边压(N/m)', '实测抗压(N)', '备注'],
} as const

// The board picked from the catalogue in place of a typed edge crush.
export const boardSource = {
  choice: '边压来源',
  typed: '输入边压',
  board: '选纸板',
  kinds: { flat: '平纸', fluting: '瓦纸' },
  /** A layer's choice before a paper is picked. */
  unpicked: '请选择',
  /** A catalogue paper as the layer's choice lists it. */
  paper: (kind: string, grammage: string, ringCrush: string) => `${kind} ${grammage}g 环压${ringCrush}`,
  /** The board the test was saved with, while editing and no layer is picked anew. */
  kept: '原纸板',
  loading: '正在读取原纸参数',
  loadFailed: '原纸参数载入失败，请输入边压',
  noPapers: '原纸参数中还没有纸，请先添加，或输入边压',
  noBoard: (flute: string) => `${flute}楞不能选纸板，请输入边压`,
  noFactors: '工艺参数未加载，暂不能算出边压',
  noCrush: '算不出边压，请检查原纸的克重、环压和工艺参数的楞率',
  pickLayer: (label: string) => `请选择${label}`,
  /** Before the board in a listed test. */
  listed: '纸板',
} as const
