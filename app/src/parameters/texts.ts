// The settings screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

export const parameters = {
  restoreTitle: '确定初始化数据么？',
  confirm: '确定',
  cancel: '取消',
  noGrammage: '请输入克重',
} as const

export const priceList = {
  import: '导入',
  export: '导出',
  title: '导入原纸',
  paste: '粘贴表格',
  pasteHint: '从表格或聊天中复制，每行一种纸：纸类、克重、单价、耐破、环压',
  openFile: '打开文件',
  updatePrices: '按克重更新单价',
  confirm: '确认导入',
  close: '关闭',
  preview: '预览',
  line: '行',
  kind: '纸类',
  note: '说明',
  added: '新增',
  unchanged: '单价不变',
  /** A row without a price leaves the prices it matches. */
  noPriceKept: '无单价，不更新',
  /** An empty unit price in a price change. */
  noPrice: '空',
  counts: (good: number, bad: number) => `可导入${good}条` + (bad > 0 ? `，${bad}条有误` : ''),
  /** The import would add more papers than the catalogue has room for. */
  catalogueFull: (limit: number, room: number) => `原纸最多${limit}条，还可添加${room}条`,
  unknownKind: '纸类应为平纸或瓦纸',
  noGrammage: '缺少克重',
  notNumber: (column: string) => `${column}不是数字`,
  tooLong: (column: string) => `${column}过长`,
  overLimit: (limit: number) => `超过${limit}条，未导入`,
  imported: (added: number, updated: number) =>
    updated === 0 ? `已新增${added}条` : added === 0 ? `已更新${updated}条单价` : `已新增${added}条，更新${updated}条单价`,
  previewHint: '粘贴或打开表格后，在这里预览每一行',
  refusedRow: (line: number, message: string) => `第${line}行：${message}`,
  nothingToImport: '没有可导入的行',
  importFailed: '导入失败，请重试',
  fileTooLarge: '文件过大，请选择1MB以内的表格',
  fileFailed: '文件读取失败，请重试',
  fileName: '原纸参数.csv',
  shareTitle: '原纸参数',
  /** Said once the file was saved as a download instead of shared. */
  exported: '原纸参数.csv 已保存',
  exportFailed: '导出失败，请重试',
  nothingToExport: '暂无原纸可导出',
  // Strengths, prices per tonne and spreadsheet files in an imported list
  noGrammageToConvert: '克重为0，无法折算',
  strengthQuestion: (rows: number) => `${rows}行的耐破或环压像是强度，不是指数`,
  convertStrengths: '按克重折算为指数',
  keepStrengths: '保持原值',
  chooseStrengths: '请先选择“按克重折算为指数”或“保持原值”',
  suspectNote: (values: string) => `${values}像是强度`,
  fileNotReadable: '无法读取此文件，请选择CSV或Excel文件',
  oldExcelFile: '不支持旧版Excel(.xls)文件，请另存为.xlsx或CSV后再打开',
  emptyFile: '文件中没有内容',
} as const

// Base-paper catalogue: strength indices, checks before storing, change in place, undo.
export const catalogue = {
  burstIndex: '耐破指数(kPa·m²/g)',
  ringCrushIndex: '环压指数(N·m/g)',
  /** The two strengths by name, in the strength offer's lines. */
  burstName: '耐破指数',
  ringCrushName: '环压指数',
  strengthTitle: '耐破、环压应为指数',
  strengthHint: '数值偏大，像是原纸的耐破、环压强度。指数 = 强度 ÷ 克重',
  convert: '按克重折算为指数',
  keep: '保持原值',
  duplicate: '已有相同原纸',
  addAnyway: '仍然添加',
  cancel: '取消',
  deleted: '已删除',
  undo: '撤销',
  edit: '修改',
  editTitle: '修改原纸',
  save: '保存',
  chooseFirst: '请先点选要修改的原纸',
  grouped: '按纸类克重排列',
} as const

// Plant accounts: the catalogue and parameters a plant shares, read-only to a 业务.
export const plantShare = {
  sharedBy: (plant: string) => `由 ${plant} 共享`,
  /** Also the server's own refusal of such a write, word for word. */
  readOnly: '仅厂长或管理可修改',
} as const
