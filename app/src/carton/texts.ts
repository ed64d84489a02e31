// The carton screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

export const blank = {
  drawing: '展开图',
  cutLine: '切线',
  creaseLine: '压线',
  unit: '单位 mm',
  cartonBox: '对口箱',
  mailerBox: '飞机盒',
  jointTab: '粘口',
  trim: '修边',
  endTrim: '长向修边',
  bottomTrim: '宽向修边',
  lengthPanel: '长面',
  widthPanel: '宽面',
  flap: '摇盖',
  height: '箱高',
  tuck: '插舌',
  lid: '盖板',
  backWall: '后墙',
  base: '底板',
  frontWall: '前墙',
  sideWall: '侧墙',
  innerWall: '内侧墙',
} as const

export const quote = {
  title: '报价单',
  share: '分享报价',
  // The trim planner
  addToTrim: '加入排刀',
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

// Which rule the margin follows: here a markup on the cost, unlike the board screen's margin rate.
export const pricing = {
  marginRule: '售价 = 纸价 × (1 + 毛利)',
} as const
