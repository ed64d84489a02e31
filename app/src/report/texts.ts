// The report screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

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
