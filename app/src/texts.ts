/**
 * The app's own texts, each written once: those of the frame, the shell and the requests here,
 * `TEXTS.<group>.<text>` with `import * as TEXTS from './texts'`. Each subsystem's own sit in
 * its folder's texts.ts, read from there by that subsystem alone, and come with its chunk, so
 * the first screen's script carries only these. Which path shows which failure text is the
 * failure table's business (net/failures.ts).
 */

export const net = {
  network: '请检查手机网络！',
  saveFailed: '传输失败，请重新点保存',
  registerFailed: '注册失败',
  removalFailed: '注销失败，请联网之后再次慎重注销',
  /** A tap whose request got no answer, where the path itself shows nothing. */
  unsteady: '网络不稳定，请重试',
} as const

// Working without a connection, on what the phone kept of the account.
export const offline = {
  /** Under the header while a screen works with the kept record or paper lists. */
  lastParameters: '离线，使用上次的参数',
  /** A computation that needs the record, asked for before any record has come. */
  noParameters: '工艺参数未加载，请联网后重试',
} as const

// Results kept beside inputs they were not computed from.
export const results = {
  stale: '未更新',
} as const

export const shell = {
  signInFirst: '请先注册登陆',
  pressAgainToLeave: '再按一次退出',
  /** Left on the page once the app has quit, since a browser tab may refuse to close. */
  left: '已退出，可关闭此页',
} as const

// The side menu's sign-out entry.
export const sideMenu = {
  signOut: '退出登录',
  letterhead: '报价抬头',
  // Plant accounts
  plant: '我的工厂',
} as const

export const updates = {
  title: '有新版本，是否刷新？',
  reload: '刷新',
  later: '稍后',
} as const
