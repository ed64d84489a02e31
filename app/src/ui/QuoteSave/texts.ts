// The save sheet's own texts: it comes with the calculator screens that offer it.

export const quoteSave = {
  open: '保存报价',
  title: '保存报价',
  customer: '客户',
  customerHint: '可不填',
  quantity: '数量',
  quantityHint: '不小于0的整数',
  save: '保存',
  cancel: '取消',
  noQuantity: '请填写数量',
  badQuantity: '数量须为不小于0的整数',
  tooMany: '数量过大',
  saving: '保存中…',
  unsynced: '已保存，未同步',
  failed: '保存失败，请重试',
} as const

/** The toast of a save the server numbered. */
export const savedAs = (number: string) => `已保存 ${number}`
