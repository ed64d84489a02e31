/**
 * Where a name of the system's description lives in the code, so that a reader of the
 * description lands on the code in one search. `alias` marks a handler that keeps its
 * described name beside the English one (the views and other screens call it by that name).
 * Names that the code keeps as they are (screen names, request paths and members, answer
 * members, store keys) are not listed.
 */
export interface GlossaryEntry {
  described: string
  code: string
  alias?: true
}

export interface GlossaryFile {
  /** From the repository root. */
  file: string
  names: readonly GlossaryEntry[]
}

export const GLOSSARY: readonly GlossaryFile[] = [
  {
    file: 'app/src/shell/frame.ts',
    names: [
      { described: 'tousz', code: 'fillHeaderLine', alias: true },
      { described: 'fanhuiback', code: 'goBack', alias: true },
      { described: 'getlistbyphnum', code: 'loadSettingsRecord' },
    ],
  },
  {
    file: 'app/src/shell/guard.ts',
    names: [{ described: 'ifdenglu', code: 'requireAccount', alias: true }],
  },
  {
    file: 'app/src/shell/home.ts',
    names: [{ described: 'index', code: 'createHome' }],
  },
  {
    file: 'app/src/accounts/denglu.ts',
    names: [
      { described: 'yinsi', code: 'toggleConsent', alias: true },
      { described: 'postId', code: 'checkThenSendCode', alias: true },
      { described: 'login', code: 'register', alias: true },
      { described: 'loginyz', code: 'verifyThenRegister', alias: true },
      { described: 'login_d', code: 'signIn', alias: true },
      { described: 'consent flag', code: 'consent' },
      { described: 'code button free', code: 'codeFree' },
      { described: 'registration number', code: 'registrationNumber' },
      { described: 'registration running', code: 'registering' },
      { described: 'SMS service', code: 'sms' },
      { described: '忘记密码？', code: 'toForgottenPassword' },
    ],
  },
  {
    file: 'app/src/accounts/dialog.ts',
    names: [
      { described: 'tongyi', code: 'agree', alias: true },
      { described: 'butongyi', code: 'quit', alias: true },
    ],
  },
  {
    file: 'app/src/accounts/profile.ts',
    names: [
      { described: 'YONGHUMING', code: 'displayName' },
      { described: 'XINGMING', code: 'name' },
      { described: 'YOUXIANG', code: 'email' },
      { described: '编辑', code: 'toEditProfile' },
    ],
  },
  {
    file: 'app/src/accounts/editProfile.ts',
    names: [{ described: 'baocun', code: 'saveProfile', alias: true }],
  },
  {
    file: 'app/src/accounts/contact.ts',
    names: [
      { described: 'fasong', code: 'sendFeedback', alias: true },
      { described: 'chuan', code: 'text' },
    ],
  },
  {
    file: 'app/src/accounts/settings.ts',
    names: [{ described: 'zhuxiao', code: 'removeAccount', alias: true }],
  },
  {
    file: 'app/src/board/zhibanxin.ts',
    names: [
      { described: 'cengshusz', code: 'chooseStructure', alias: true },
      { described: 'chaxunjieguo', code: 'loadPapers', alias: true },
      { described: 'bianse', code: 'pickPaper', alias: true },
      { described: 'xiayige', code: 'nextRow', alias: true },
      { described: 'guanbi', code: 'closePicker', alias: true },
      { described: 'dianjijisuan', code: 'compute', alias: true },
      { described: 'row tap', code: 'tapRow' },
      { described: 'radio tap', code: 'chooseKind' },
      { described: 'curIndex', code: 'currentRow' },
      { described: 'selectradio', code: 'kind' },
      { described: 'jiagongfei', code: 'fee' },
      { described: 'maolilv', code: 'margin' },
    ],
  },
  {
    file: 'app/src/board/papers.ts',
    names: [
      { described: 'getlist1', code: 'paperRequest' },
      { described: 'getlist', code: 'paperRequest' },
      { described: 'addpingzhi', code: 'paperEntry' },
      { described: 'addwazhi', code: 'paperEntry' },
    ],
  },
  {
    file: 'app/src/board/rules.ts',
    names: [
      { described: 'cengshuof', code: 'layerSetOf' },
      { described: 'zbdanjia', code: 'price' },
      { described: 'zbmaijia', code: 'sellingPrice' },
      { described: 'zbbianya', code: 'edgeCrush' },
      { described: 'zbnaipo', code: 'burst' },
      { described: 'board rules', code: 'priceBoard' },
    ],
  },
  {
    file: 'app/src/net/request.ts',
    names: [
      { described: 'style A', code: 'sendA' },
      { described: 'style B', code: 'sendB' },
    ],
  },
  {
    file: 'app/src/net/record.ts',
    names: [{ described: 'user settings record', code: 'SettingsRecord' }],
  },
  // The server's work behind each path.
  {
    file: 'server/src/repos/accounts.ts',
    names: [
      { described: '/sys/duibiId', code: 'accountExists' },
      { described: '/sys/getcountercsz', code: 'findSettingsRecord' },
      { described: '/sys/addgerensz', code: 'updateProfile' },
    ],
  },
  { file: 'server/src/auth/signup.ts', names: [{ described: '/sys/addxinxi', code: 'signUp' }] },
  { file: 'server/src/auth/login.ts', names: [{ described: '/loging', code: 'logIn' }] },
  { file: 'server/src/repos/removal.ts', names: [{ described: '/sys/zhuxiaozhanghao', code: 'removeAccount' }] },
  { file: 'server/src/repos/feedback.ts', names: [{ described: '/sys/updateWentifk', code: 'addFeedback' }] },
  { file: 'server/src/repos/usage.ts', names: [{ described: '/sys/addJiLu', code: 'addUsageRecord' }] },
  { file: 'server/src/repos/report.ts', names: [{ described: '/sys/getbaobiao', code: 'registrationsBetween' }] },
]
