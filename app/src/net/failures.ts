import { TEXTS } from '../texts'

/** The record load's refusal text on the screens that show one. */
export const NETWORK_TEXT = TEXTS.net.network

const SAVE_FAILED_TEXT = TEXTS.net.saveFailed

/** The alert each path shows when its request fails in transport; null shows nothing. */
export const FAILURE_TEXTS: Readonly<Record<string, string | null>> = {
  '/sys/getcountercsz': NETWORK_TEXT,
  '/sys/duibiId': null,
  '/loging': null,
  '/sys/addxinxi': TEXTS.net.registerFailed,
  '/sys/addgerensz': SAVE_FAILED_TEXT,
  '/sys/updateWentifk': null,
  '/sys/zhuxiaozhanghao': TEXTS.net.removalFailed,
  '/sys/getbaobiao': SAVE_FAILED_TEXT,
  '/sys/addJiLu': null,
  '/sys/addzhixiangsz': SAVE_FAILED_TEXT,
  '/sys/getOnlyNum': null,
  '/sys/addGongYiBiao': SAVE_FAILED_TEXT,
  '/sys/deleteLi': SAVE_FAILED_TEXT,
  '/sys/getsuozaiList': null,
  '/sys/getsuozaiAList': null,
}

export function failureText(path: string): string | null {
  return FAILURE_TEXTS[path] ?? null
}
