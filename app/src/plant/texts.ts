// The plant screen's own texts.

export const plant = {
  name: '工厂名称',
  rename: '修改名称',
  save: '保存',
  cancel: '取消',
  confirm: '确定',
  members: '成员',
  me: '我',
  invite: '邀请成员',
  join: '加入工厂',
  leave: '退出工厂',
  handOver: '移交厂长',
  remove: '移除',
  // The role goes in exactly as the caller words it, so it must already be display text:
  // `setRole('厂长')` gives "设为厂长".
  setRole: (role: string) => `设为${role}`,
  loading: '加载中…',
  loadFailed: '工厂信息加载失败，请联网后重试',
  retry: '重新加载',
  /** Offline: the kept name and role, without the members. */
  offlineMembers: '联网后显示成员',
  unsteady: '网络不稳定，请重试',
  refused: '操作未完成，请重试',
} as const

/**
 * The 7 days stand in both `valid` and `message`, so a new term has to be changed in both.
 */
export const invite = {
  title: '邀请成员',
  phone: '手机号',
  phonePlaceholder: '被邀请人的手机号',
  role: '角色',
  create: '生成邀请码',
  code: '邀请码',
  copy: '复制',
  share: '分享',
  copied: '已复制',
  copyFailed: '复制失败，请长按邀请码复制',
  shareFailed: '分享失败，请复制后发送',
  badPhone: '请输入11位手机号',
  valid: '7天内有效，仅限该手机号使用',
  // Meant to be read outside the app, so it names the place to enter the code. 「我的工厂」 is also the
  // screen title in `screens.ts`; a rename must reach both.
  message: (plant: string, code: string) => `邀请您加入「${plant}」，在 Tessaro 侧边菜单「我的工厂」输入邀请码 ${code}，7天内有效`,
  close: '关闭',
} as const

export const join = {
  title: '加入工厂',
  code: '邀请码',
  placeholder: '6位邀请码',
  submit: '加入',
  badCode: '请输入6位邀请码',
  joined: (plant: string) => `已加入「${plant}」`,
} as const

export const outcomes = {
  renamed: '已修改工厂名称',
  emptyName: '请输入工厂名称',
  left: '已退出工厂',
  roleSet: (role: string) => `已设为${role}`,
  removed: '已移除',
  handedOver: '已移交厂长',
  leaveTitle: '确定退出工厂么？',
  // The phone is shown in full, as passed in.
  removeTitle: (phone: string) => `确定移除 ${phone} 么？`,
  handOverPick: '选择新厂长',
  handOverTitle: (phone: string) => `确定将厂长移交给 ${phone} 么？`,
} as const

