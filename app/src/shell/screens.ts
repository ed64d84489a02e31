import { NETWORK_TEXT } from '../net/failures'

/** Where a back arrow leads: open `target` under `as`, close this screen after `delayMs`. */
export interface BackMove {
  target: string
  as: string
  delayMs: number
}

export interface ScreenTraits {
  /** Header title; null for the home screen, which shows the logo instead. */
  title: string | null
  /** 'step' is a plain step back; null means no back arrow. */
  back: BackMove | 'step' | null
  /** Whether the screen loads the settings record when it is ready. */
  loadsRecord: boolean
  /** The alert shown when that load is refused or unanswered; null shows nothing. */
  refusedText: string | null
  /** Whether the screen wears the frame (header, side menu). */
  framed: boolean
  /** Keeps the refused text back when nobody is signed in, since the refusal is then expected. */
  quietSignedOut?: boolean
}

const HOME_SLOW: BackMove = { target: 'index', as: 'index', delayMs: 1000 }
const HOME_FAST: BackMove = { target: 'index', as: 'index', delayMs: 500 }

function framed(title: string, back: BackMove | 'step', refusedText: string | null = NETWORK_TEXT): ScreenTraits {
  return { title, back, loadsRecord: true, refusedText, framed: true }
}

export const SCREENS: Readonly<Record<string, ScreenTraits>> = {
  // The home menu is the first thing a new user sees: no false network alert before sign-in.
  index: { title: null, back: null, loadsRecord: true, refusedText: NETWORK_TEXT, framed: true, quietSignedOut: true },
  zhixiang: framed('对口箱计算器', HOME_SLOW, null),
  zhibanxin: framed('纸板计算器', HOME_SLOW),
  pujsq: framed('普通计算器', HOME_FAST),
  sz_zhixiang: framed('工艺参数设置', HOME_SLOW),
  'sz-zhiban': framed('原纸参数设置', HOME_FAST),
  profile: framed('个人中心', HOME_SLOW),
  'edit-profile': framed('编辑', { target: 'profile', as: 'profile', delayMs: 1000 }),
  settings: { ...framed('设置', HOME_SLOW), loadsRecord: false, refusedText: null },
  contact: framed('问题反馈', HOME_SLOW),
  aboutus: framed('关于我们', HOME_SLOW),
  denglu: { title: null, back: null, loadsRecord: false, refusedText: null, framed: false },
  wangjimima: { title: '找回密码', back: 'step', loadsRecord: false, refusedText: null, framed: false },
  feijihe: framed('飞机盒计算器', HOME_SLOW, null),
  peopleNum: framed('报表', HOME_SLOW),
  yinsi: { ...framed('隐私协议', { target: 'denglu', as: 'root', delayMs: 1000 }), loadsRecord: false, refusedText: null },
  yinsixieyi: framed('隐私协议', HOME_SLOW, null),
}

export function screenTraits(name: string): ScreenTraits {
  const traits = SCREENS[name]
  if (!traits) throw new Error(`unknown screen ${name}`)
  return traits
}
