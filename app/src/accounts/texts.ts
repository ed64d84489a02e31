// The accounts screens' own texts: the folder reads them from here; the shared ones are in the root texts.ts.

export const accounts = {
  getCode: '获取验证码',
  /** The code sent, and the feedback sent. */
  sent: '发送成功',
  warningTitle: '警告！',
  noPhone: '请输入手机号码',
  phoneLength: '请输入11位手机号码',
  registered: '您已经注册过当前账号',
  consent: '请阅读勾选隐私协议',
  noPassword: '密码不能为空，请输入密码',
  shortPassword: '密码不能少于8位',
  password: '密码',
  passwordPlaceholder: '请输入密码',
  noCode: '验证码不能为空，请输入验证码',
  wrongCode: '验证码错误',
  removalTitle: '是否注销当前账户？注销账户将清空此账户名下所有数据信息！',
  removed: '注销成功',
  confirm: '确定',
  cancel: '取消',
  // Feedback with nothing in it.
  noFeedback: '请输入反馈内容',
  // The forgotten-password screen.
  notRegistered: '该手机号尚未注册',
  passwordReset: '密码已重置，请重新登录',
  about:
    'Kestrand专注于纸包装行业的信息服务。我们为纸箱厂和纸板厂提供下料尺寸、配纸方案、抗压与耐破强度及报价的计算工具，' +
    '把工艺参数和原纸资料保存在云端，让业务员在手机上随时算出准确的报价，减少用料浪费，提高接单与生产准备的效率。',
} as const

// "报价抬头": the company, contact and phone a customer's quote goes out under.
export const letterhead = {
  title: '报价抬头',
  company: '公司名称',
  contact: '联系人',
  phone: '电话',
  companyHint: '报价单上显示的公司名称',
  contactHint: '联系人姓名',
  phoneHint: '联系电话',
  save: '保存',
  saved: '已保存',
  loading: '正在读取报价抬头',
  /** Under the fields when the server did not answer and the phone's copy is shown. */
  offline: '离线，显示上次保存的报价抬头',
  unsaved: '保存失败，请联网后重试',
  loadFailed: '报价抬头读取失败，请联网后重试',
  controlCharacters: '不能包含换行或控制字符',
  tooLong: '过长',
  characters: '字以内',
} as const
