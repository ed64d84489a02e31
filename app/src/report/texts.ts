// The report screens' own texts, reached through texts.ts with every other text.

export const report = {
  pickTitle: '选择时间',
  startDate: '初始日期',
  endDate: '截止日期',
  count: '注册人数',
  query: '查询',
  account: '账号',
  registered: '注册时间',
  uses: '应用次数',
} as const
