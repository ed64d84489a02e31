import * as TEXTS from '../texts'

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
  '/sys/importPapers': SAVE_FAILED_TEXT,
  '/api/papers/replace': SAVE_FAILED_TEXT,
  '/sys/getsuozaiList': null,
  '/sys/getsuozaiAList': null,
}

export function failureText(path: string): string | null {
  return FAILURE_TEXTS[path] ?? null
}

/** How long a short notice stays up. */
export const NOTICE_MS = 2000

/**
 * Style A paths that a tap starts and that show nothing of their own when no answer comes:
 * a short notice tells the user instead of leaving the tap unanswered.
 */
const UNANSWERED_NOTICE_PATHS: ReadonlySet<string> = new Set([
  '/sys/duibiId',
  '/loging',
  '/sys/updateWentifk',
  '/sys/getsuozaiList',
  '/sys/getsuozaiAList',
])

/** The notice a path shows when its request gets no answer; null shows nothing. */
export function unansweredNotice(path: string): string | null {
  return UNANSWERED_NOTICE_PATHS.has(path) ? TEXTS.net.unsteady : null
}
