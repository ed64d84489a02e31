/**
 * Where a name of the system's description lives in the code, so that a reader of the
 * description lands on the code in one search. `alias` marks a handler that keeps its
 * described name beside the English one (the views and other screens call it by that name).
 * Names that the code keeps as they are (screen names, request paths and members, answer
 * members, store keys) are not listed.
 */
export interface GlossaryEntry {
  /**
   * The name as the description writes it. The glossary test puts it in the title of the entry's
   * case, and searches the file for it only when `alias` is set. Without `alias` it can therefore
   * be a phrase (`row tap`), Chinese text, a request path (`/loging`) or two names at once
   * (`addpingzhi, addwazhi`). With `alias` it has to be the exact identifier the file uses, upper
   * and lower case included. It is no unique key: `memory` stands for `takeAnswer` in
   * `app/src/calc/engine.ts` and for `useAnswer` in `app/src/calc/pujsq.ts`, so a lookup needs the
   * file as well.
   */
  described: string
  /**
   * The name to search for in the file, letter for letter. It has to stand there as a whole
   * identifier: for `price` in `app/src/board/rules.ts`, neither `sellingPrice` nor `priceBoard`
   * will do, since no letter, digit, `_` or `$` may touch it on either side. The whole file text
   * is searched, so a mention in a comment or a string counts just as a declaration does. The
   * compiler does not tie this string to the code, so a rename there needs the same change here,
   * or the case fails. Several described names may share one: `moveEntryTo` answers for six.
   */
  code: string
  /**
   * Adds a second search to the entry's case: the described name, then `:` or `=`, then the code
   * name, with nothing but optional white space between. For `tousz` that means `tousz:
   * fillHeaderLine` or `tousz = fillHeaderLine`. What follows the code name is free as long as the
   * name ends there, so `addone: typeKey(...)` would match too. A type annotation between the two
   * names, or quotes around the described one, would not. Leave the member out where the described
   * name is not bound this way; the type has no `false`, and absence means that only the code name
   * is looked for.
   */
  alias?: true
}

/**
 * One file with the names to be found in it. The test joins `file` to the repository root, so the
 * path is written with forward slashes and no leading one, and may lead into `common/` or
 * `server/` as well as `app/`. A file that is moved or renamed needs its path changed here, or
 * each of its entries fails when the file is read. The path need not be unique:
 * `server/src/settings/repository.ts` stands in two groups, and the test flattens both into cases.
 * Code that indexed the list by `file` would have to merge such groups instead of keeping the last
 * one.
 */
export interface GlossaryFile {
  /** From the repository root. */
  file: string
  /**
   * Each entry becomes a test case of its own, so one wrong name fails alone and the title tells
   * which. An empty list would give no case at all, and the file's path would then go unchecked.
   * Order carries no meaning for the test. Entries that share a code name are still judged singly:
   * in `app/src/settings/szZhiban.ts` both `shanchu` and `deletelist` lead to `deleteSelected`,
   * but only `shanchu` is marked as an alias, so only that one must also be bound to it in the
   * file. Keep such entries apart when their marks differ.
   */
  names: readonly GlossaryEntry[]
}

/**
 * The list is plain data: it imports none of the files it names, so a wrong path or name shows up
 * when the glossary test runs, not when the app is compiled. A new entry is tested without any
 * change to the test. The entry for `ifdenglu`, for example, makes the test read
 * `app/src/shell/guard.ts` from the repository root, look for `requireAccount` as a whole name,
 * and then, because of `alias`, for `ifdenglu` followed by `:` or `=` and `requireAccount`. When
 * code moves between files, move its entry to the new file's group in the same change.
 */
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
    file: 'app/src/board/xuanzhi.ts',
    names: [
      { described: 'xuanzhi', code: 'createXuanzhi' },
      { described: '用此方案', code: 'usePlan' },
      { described: '径', code: 'stepMode' },
      { described: '箱型', code: 'chooseBoxType' },
    ],
  },
  { file: 'app/src/board/stacking.ts', names: [{ described: '堆码', code: 'stackingCompression' }] },
  {
    file: 'app/src/board/search.ts',
    names: [
      { described: 'cheapest combination', code: 'cheapestPlan' },
      { described: 'strongest plan', code: 'strongestPlan' },
    ],
  },
  { file: 'app/src/board/advice.ts', names: [{ described: 'five cheapest plans', code: 'advise' }] },
  {
    file: 'app/src/rules/numbers.ts',
    names: [
      { described: 'blxs', code: 'roundDecimals' },
      { described: 'shown value', code: 'shownValue' },
      { described: 'leading whole-number part', code: 'leadingWhole' },
      { described: 'leading decimal number', code: 'leadingDecimal' },
    ],
  },
  {
    file: 'app/src/carton/calculator.ts',
    names: [
      { described: 'fakenumber', code: 'entryText' },
      { described: 'modenumber', code: 'flute' },
      { described: 'ls_xuanzennj', code: 'mode' },
      { described: 'ls_xuanze_xx', code: 'panelCounter' },
      { described: 'YONGHUMING', code: 'displayName' },
      { described: 'jilu', code: 'sendUsageRecord' },
      { described: 'addzero', code: 'typeKey', alias: true },
      { described: 'addone', code: 'typeKey', alias: true },
      { described: 'addtwo', code: 'typeKey', alias: true },
      { described: 'addthree', code: 'typeKey', alias: true },
      { described: 'addfour', code: 'typeKey', alias: true },
      { described: 'addfive', code: 'typeKey', alias: true },
      { described: 'addsix', code: 'typeKey', alias: true },
      { described: 'addseven', code: 'typeKey', alias: true },
      { described: 'addeight', code: 'typeKey', alias: true },
      { described: 'addnine', code: 'typeKey', alias: true },
      { described: 'addzerozero', code: 'typeKey', alias: true },
      { described: 'tolength', code: 'moveEntryTo' },
      { described: 'towidth', code: 'moveEntryTo' },
      { described: 'toheight', code: 'moveEntryTo' },
      { described: 'addbianya', code: 'moveEntryTo' },
      { described: 'addbanjia', code: 'moveEntryTo' },
      { described: 'addmaoli', code: 'moveEntryTo' },
      { described: 'cmode', code: 'stepFlute', alias: true },
      { described: 'toround', code: 'stepMode', alias: true },
      { described: 'chongzhi', code: 'reset', alias: true },
      { described: 'queding', code: 'confirm', alias: true },
      { described: 'xuanze', code: 'stepPanel', alias: true },
      { described: 'fanhui', code: 'backToKeypad', alias: true },
      { described: 'preset key', code: 'fillPreset' },
    ],
  },
  {
    file: 'app/src/carton/entry.ts',
    names: [
      { described: 'changer', code: 'EntryBuffer' },
      { described: 'dotcheck', code: 'hasPoint' },
      { described: 'adddian', code: 'appendPoint' },
      { described: 'inback', code: 'dropLastKey' },
      { described: 'field key', code: 'fieldText' },
    ],
  },
  {
    file: 'app/src/carton/blank.ts',
    names: [
      { described: 'toshu', code: 'readMeasures' },
      { described: 'tobanchang', code: 'cartonBlankLength' },
      { described: 'tobankuan', code: 'cartonBlankWidth' },
      { described: 'toarea', code: 'blankArea' },
      { described: 'toedgee', code: 'neededEdgeCrush' },
      { described: 'todanjia', code: 'paperAndSellingPrice' },
    ],
  },
  {
    file: 'app/src/carton/mailer.ts',
    names: [
      { described: 'tobanchang', code: 'mailerBlankLength' },
      { described: 'tobankuan', code: 'mailerBlankWidth' },
    ],
  },
  { file: 'app/src/carton/flutes.ts', names: [{ described: 'gethoudubyleng', code: 'boardThickness' }] },
  { file: 'app/src/carton/fields.ts', names: [{ described: 'field grid', code: 'fieldRows' }] },
  {
    file: 'app/src/carton/zhixiang.ts',
    names: [
      { described: 'xuanzexx', code: 'presetKey', alias: true },
      { described: 'xuanzebj', code: 'presetKey', alias: true },
    ],
  },
  { file: 'app/src/carton/feijihe.ts', names: [{ described: 'xuanzecc', code: 'presetKey', alias: true }] },
  {
    file: 'app/src/calc/engine.ts',
    names: [
      { described: 'set_a', code: 'typeFirst' },
      { described: 'set_b', code: 'typeSecond' },
      { described: 'set_o', code: 'chooseOperator' },
      { described: 'softsubmit_calc', code: 'completePending' },
      { described: 'submit_calc', code: 'showResult' },
      { described: 'neg', code: 'negate' },
      { described: 'reset_calc', code: 'resetCalculator' },
      { described: 'loop_calc', code: 'makeFirstOperand' },
      { described: 'newResult', code: 'addResultEntry' },
      { described: 'memory', code: 'takeAnswer' },
    ],
  },
  {
    file: 'app/src/calc/pujsq.ts',
    names: [
      { described: 'memory', code: 'useAnswer', alias: true },
      { described: 'fanhuiback', code: 'backHome', alias: true },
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
    file: 'app/src/report/peopleNum.ts',
    names: [
      { described: 'peopleNum', code: 'createPeopleNum' },
      { described: 'sj', code: 'pickStartDate', alias: true },
      { described: 'sj1', code: 'pickEndDate', alias: true },
      { described: 'chaxun', code: 'runReport', alias: true },
    ],
  },
  {
    file: 'app/src/report/dates.ts',
    names: [
      { described: 'padded form', code: 'paddedDate' },
      { described: 'picker form', code: 'pickerDate' },
    ],
  },
  {
    file: 'app/src/net/record.ts',
    names: [{ described: 'user settings record', code: 'SettingsRecord' }],
  },
  {
    file: 'app/src/settings/szZhixiang.ts',
    names: [
      { described: 'sz_zhixiang', code: 'createSzZhixiang' },
      { described: 'selectdianji', code: 'target' },
      { described: 'save', code: 'saveShown', alias: true },
      { described: 'chushihua', code: 'restoreFactory', alias: true },
      { described: 'save1', code: 'saveFactory', alias: true },
      { described: 'getlistbyphnum', code: 'loadSettingsRecord', alias: true },
    ],
  },
  {
    file: 'app/src/settings/szZhiban.ts',
    names: [
      { described: 'sz-zhiban', code: 'createSzZhiban' },
      { described: 'selectdianji', code: 'target' },
      { described: 'ls_pw', code: 'activeRow' },
      { described: 'tianjia', code: 'addPaper', alias: true },
      { described: 'bianse', code: 'selectEntry', alias: true },
      { described: 'shanchu', code: 'deleteSelected', alias: true },
      { described: 'deletelist', code: 'deleteSelected' },
      { described: 'getOnlyNum', code: 'loadList', alias: true },
      { described: 'addpingzhi, addwazhi', code: 'putOnTop' },
    ],
  },
  {
    file: 'common/parameters.ts',
    names: [{ described: 'the ten process parameters', code: 'PARAMETERS' }],
  },
  {
    file: 'common/papers.ts',
    names: [{ described: 'catalogue entry', code: 'CatalogueEntry' }],
  },
  // The server's work behind each path.
  {
    file: 'server/src/accounts/repository.ts',
    names: [
      { described: '/sys/duibiId', code: 'accountExists' },
      { described: '/sys/addgerensz', code: 'updateProfile' },
    ],
  },
  { file: 'server/src/settings/repository.ts', names: [{ described: '/sys/getcountercsz', code: 'findSettingsRecord' }] },
  { file: 'server/src/accounts/signup.ts', names: [{ described: '/sys/addxinxi', code: 'signUp' }] },
  { file: 'server/src/accounts/login.ts', names: [{ described: '/loging', code: 'logIn' }] },
  { file: 'server/src/accounts/removal.ts', names: [{ described: '/sys/zhuxiaozhanghao', code: 'removeAccount' }] },
  { file: 'server/src/feedback/repository.ts', names: [{ described: '/sys/updateWentifk', code: 'addFeedback' }] },
  { file: 'server/src/usage/repository.ts', names: [{ described: '/sys/addJiLu', code: 'addUsageRecord' }] },
  { file: 'server/src/report/repository.ts', names: [{ described: '/sys/getbaobiao', code: 'registrationsBetween' }] },
  { file: 'server/src/settings/repository.ts', names: [{ described: '/sys/addzhixiangsz', code: 'updateParameters' }] },
  {
    file: 'server/src/papers/repository.ts',
    names: [
      { described: '/sys/getOnlyNum', code: 'listPapers' },
      { described: '/sys/addGongYiBiao', code: 'addPaper' },
      { described: '/sys/deleteLi', code: 'deleteOnePaper' },
      { described: '/sys/getsuozaiAList', code: 'listPapersOfKind' },
      { described: '/sys/getsuozaiList', code: 'listPapersOfGrammage' },
    ],
  },
]
