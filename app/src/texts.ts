/**
 * The app's own texts, each written once, by subsystem. Which path shows which failure text
 * is the failure table's business (net/failures.ts); the texts themselves live here.
 */
export const TEXTS = {
  net: {
    network: '请检查手机网络！',
    saveFailed: '传输失败，请重新点保存',
    registerFailed: '注册失败',
    removalFailed: '注销失败，请联网之后再次慎重注销',
    /** A tap whose request got no answer, where the path itself shows nothing. */
    unsteady: '网络不稳定，请重试',
  },
  shell: {
    signInFirst: '请先注册登陆',
    pressAgainToLeave: '再按一次退出',
    /** Left on the page once the app has quit, since a browser tab may refuse to close. */
    left: '已退出，可关闭此页',
  },
  accounts: {
    getCode: '获取验证码',
    /** The code sent, and the feedback sent. */
    sent: '发送成功',
    warningTitle: '警告！',
    noPhone: '请输入手机号码',
    phoneLength: '请输入11位手机号码',
    registered: '您已经注册过当前账号',
    consent: '请阅读勾选隐私协议',
    noPassword: '密码不能为空，请输入密码',
    noCode: '验证码不能为空，请输入验证码',
    wrongCode: '验证码错误',
    removalTitle: '是否注销当前账户？注销账户将清空此账户名下所有数据信息！',
    removed: '注销成功',
    confirm: '确定',
    cancel: '取消',
    about:
      'Kestrand专注于纸包装行业的信息服务。我们为纸箱厂和纸板厂提供下料尺寸、配纸方案、抗压与耐破强度及报价的计算工具，' +
      '把工艺参数和原纸资料保存在云端，让业务员在手机上随时算出准确的报价，减少用料浪费，提高接单与生产准备的效率。',
  },
  report: {
    pickTitle: '选择时间',
    startDate: '初始日期',
    endDate: '截止日期',
    count: '注册人数',
    query: '查询',
    account: '账号',
    registered: '注册时间',
    uses: '应用次数',
  },
  blank: {
    drawing: '展开图',
    cutLine: '切线',
    creaseLine: '压线',
    unit: '单位 mm',
    cartonBox: '对口箱',
    mailerBox: '飞机盒',
    jointTab: '粘口',
    trim: '修边',
    endTrim: '长向修边',
    bottomTrim: '宽向修边',
    lengthPanel: '长面',
    widthPanel: '宽面',
    flap: '摇盖',
    height: '箱高',
    tuck: '插舌',
    lid: '盖板',
    backWall: '后墙',
    base: '底板',
    frontWall: '前墙',
    sideWall: '侧墙',
    innerWall: '内侧墙',
  },
  quote: {
    title: '报价单',
    share: '分享报价',
    close: '关闭',
    quantity: '数量',
    quantityHint: '箱数，可不填',
    boxes: '箱',
    total: '合计',
    box: '箱型',
    size: '尺寸',
    flute: '楞型',
    mode: '工艺',
    blank: '板长×板宽',
    edgeCrush: '边压要求',
    paperPrice: '纸价/箱',
    sellingPrice: '售价/箱',
    /** In place of a result the confirm left empty. */
    none: '—',
    filePrefix: '报价',
    /** Said once the picture was saved as a download instead of shared. */
    saved: '报价单图片已保存',
    failed: '报价单生成失败，请重试',
  },
  board: {
    /** Said in the paper picker's list when the catalogue gives no paper for what was asked. */
    noPapers: '暂无纸张，请先在原纸参数中添加',
  },
  advisor: {
    loading: '正在读取原纸和工艺参数',
    noBox: '请填写长、宽、高，以及堆码或空抗',
    noThickness: '工艺参数中的楞高为0，请先设置楞高',
    noPairs: '原纸参数中需有平纸和瓦纸，且克重、单价、环压齐全',
    shortCrush: '没有能达到所需边压的组合，最强的方案如下',
    shortBurst: '没有能达到所需耐破的组合，耐破最高的方案如下',
    toCatalogue: '去原纸参数添加',
    /** Under the compression when the stacking fields gave it. */
    fromStacking: '由堆码算出',
    usePlan: '用此方案',
    margin: '余量',
    gap: '差',
  },
  settings: {
    restoreTitle: '确定初始化数据么？',
    confirm: '确定',
    cancel: '取消',
    noGrammage: '请输入克重',
  },
  updates: {
    title: '有新版本，是否刷新？',
    reload: '刷新',
    later: '稍后',
  },
} as const
