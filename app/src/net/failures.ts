/** The alert each path shows when its request fails in transport; null shows nothing. */
export const FAILURE_TEXTS: Readonly<Record<string, string | null>> = {
  '/sys/getcountercsz': '请检查手机网络！',
  '/sys/duibiId': null,
  '/loging': null,
  '/sys/addxinxi': '注册失败',
  '/sys/addgerensz': '传输失败，请重新点保存',
  '/sys/updateWentifk': null,
  '/sys/zhuxiaozhanghao': '注销失败，请联网之后再次慎重注销',
  '/sys/getbaobiao': '传输失败，请重新点保存',
  '/sys/addJiLu': null,
  '/sys/addzhixiangsz': '传输失败，请重新点保存',
  '/sys/getOnlyNum': null,
  '/sys/addGongYiBiao': '传输失败，请重新点保存',
  '/sys/deleteLi': '传输失败，请重新点保存',
  '/sys/getsuozaiList': null,
  '/sys/getsuozaiAList': null,
}

/** The record load's refusal text on the screens that show one. */
export const NETWORK_TEXT = '请检查手机网络！'

export function failureText(path: string): string | null {
  return FAILURE_TEXTS[path] ?? null
}
