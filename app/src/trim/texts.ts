// The trim planner's own texts.

import type { ValueProblem, WidthsProblem } from '../domain/trimOrders'

export const trim = {
  title: '排刀',
  width: '板宽',
  length: '板长',
  quantity: '数量',
  board: '纸板',
  boardHint: '如 BC',
  addOrder: '添加订单',
  removeOrder: '删除',
  single: '单个板宽',
  singleHint: '输入板宽，查看各门幅',
  compute: '计算排刀',
  computing: '正在计算',
  area: '用纸面积',
  bound: '理论最少',
  waste: '修边损耗',
  gap: '距最优',
  over: '超产',
  runLength: '长度',
  cuts: '切数',
  orders: '订单',
  noOrders: '请先添加订单',
  tooMany: '订单最多30个',
  fixRows: '请先改正标红的订单',
  failed: '计算失败，请重试',
  share: '分享',
  export: '导出',
  exportName: '排刀方案.csv',
  shared: '已保存图片',
  exported: '已导出',
  noPlace: '放不下',
  // sharing the plan as a picture
  shareFailed: '图片生成失败，请重试',
} as const

// orders from saved quotes
export const fromQuotes = {
  open: '从报价添加',
  title: '选择报价',
  search: '搜索客户、编号或尺寸',
  more: '加载更多',
  loading: '正在读取',
  none: '没有纸箱或飞机盒报价',
  failed: '报价读取失败，请重试',
  unsynced: '未同步',
  noBlank: '这个报价没有板宽板长或数量',
  added: '已添加订单',
} as const

export const corrugator = {
  heading: '瓦楞机参数',
  widths: '门幅',
  widthsHint: '如 1400-2500/50 或 1400,1600',
  edgeTrim: '修边',
  maxOuts: '最大刀数',
  ordersPerRun: '每刀订单数',
  save: '保存参数',
  saved: '已保存',
  saveFailed: '传输失败，请重新点保存',
  offline: '离线，使用上次的参数',
  badEdgeTrim: '修边须为0到1000的整数',
  badMaxOuts: '最大刀数须为1到20的整数',
} as const

/** The note under a value that cannot be planned with. */
export const VALUE_PROBLEMS: Readonly<Record<ValueProblem, string>> = {
  empty: '请填写',
  notNumber: '不是数字',
  notPositive: '须大于0',
  notWhole: '须为整数',
  tooLarge: '数值过大',
}

export const WIDTHS_PROBLEMS: Readonly<Record<WidthsProblem, string>> = {
  empty: '门幅不能为空',
  notNumber: '门幅中有不是数字的值',
  notPositive: '门幅须大于0',
  tooLarge: '门幅数值过大',
  duplicate: '门幅有重复',
  outOfOrder: '门幅须从小到大',
  tooMany: '门幅最多60个',
}

/** Why an order fits no width: its blank, one out, beside the edge trim, is wider than the widest width. */
export const fitsNowhere = (order: number, width: number, edgeTrim: number, widest: number) =>
  `订单${order}：板宽${width}mm加修边${edgeTrim}mm超过最宽门幅${widest}mm，放不下`
