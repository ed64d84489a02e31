import { COMPRESSION_CAPS } from '../../../common/compression'

/** Every text the server puts into a `message`, in one table. */
export const MESSAGES = {
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  notFound: '未找到',
  serverError: '服务器错误，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  signIn: '登录已失效，请重新登录',
  tooMany: '操作过于频繁，请稍后再试',
  saved: '保存成功',
  smsSent: '发送成功',
  smsTooSoon: '验证码发送过于频繁，请一分钟后再试',
  smsDisabled: '短信服务未开通',
  smsFailed: '短信发送失败，请稍后再试',
  codeOk: '验证成功',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeExhausted: '验证码错误次数过多，请重新获取',
  registered: '注册成功',
  alreadyRegistered: '您已经注册过当前账号',
  badTicket: '验证已失效，请重新获取验证码',
  loginOk: '登录成功',
  passwordReset: '密码已重置，请重新登录',
  noAccount: '该手机号尚未注册',
  loginFail: '账号或密码错误',
  passwordTooShort: '密码不能少于8位',
  passwordWrong: '密码错误',
  loggedOut: '已退出登录',
  removed: '注销成功',
  reportDenied: '无权查看报表',
  badDate: '日期格式不正确',
  paperAdded: '添加成功',
  paperDeleted: '删除成功',
  paperReplaced: '修改成功',
  paperNotFound: '未找到该原纸',
  paperKind: '纸类须为平纸克重或瓦纸克重',
  noGrammage: '请输入克重',
  papersImported: '导入成功',
  nothingImported: '没有可导入的原纸',
  // compression tests
  compressionTestNotFound: '未找到该抗压记录',
  compressionTestsFull: `抗压记录最多${COMPRESSION_CAPS.perPlant}条`,
  compressionTestDeleted: '删除成功',
  // saved quotes
  quoteNotFound: '未找到该报价',
  quoteStale: '该报价已在别处修改，请查看最新内容',
  quoteDeleted: '删除成功',
  badVersion: '版本号不正确',
  // the trim planner's corrugator
  widthsOutOfOrder: '门幅须从小到大且不重复',
  // plant accounts
  editorsOnly: '仅厂长或管理可修改',
  ownerOnly: '仅厂长可操作',
  leaveFirst: '请先退出当前工厂',
  handOverFirst: '请先移交厂长',
  handOverBeforeRemoval: '请先移交厂长后再注销账户',
  inviteWrong: '邀请码错误或已失效',
  inviteLocked: '邀请码错误次数过多，请1小时后再试',
  alreadyMember: '该号码已在本工厂',
  notMember: '该号码不是本工厂成员',
  notYourself: '不能对自己操作',
  ownerStays: '厂长不能退出工厂，请先移交厂长',
  plantNameEmpty: '请输入工厂名称',
} as const

/** A process parameter whose text is refused, by its label: "A楞楞高须为正数". */
export function parameterRefused(label: string, zeroAllowed: boolean): string {
  return `${label}${zeroAllowed ? '须为不小于0的数' : '须为正数'}`
}

/** A value past the stored length, by its name: "A楞楞高最多32位". */
export function valueTooLong(name: string, limit: number): string {
  return `${name}最多${limit}位`
}

/** A paper value that is not a number, by its row and column: "平纸单价须为数字". */
export function paperValueRefused(row: string, column: string): string {
  return `${row}${column}须为数字`
}

/** A text member over its cap of `limit` characters. */
/** The catalogue holds `limit` papers already, or would past them. */
export function catalogueFull(limit: number): string {
  return `原纸最多${limit}条`
}

export function textTooLong(limit: number): string {
  return `内容过长，最多${limit}字`
}
