import { bare, framed, HOME_SLOW, lazyScreens, OVERLAY } from '../shell/traits'

export const accountsScreens = lazyScreens(() => import('./parts'), {
  'profile': framed('个人中心', HOME_SLOW),
  'edit-profile': framed('编辑', { target: 'profile', as: 'profile', delayMs: 1000 }),
  'settings': { ...framed('设置', HOME_SLOW), loadsRecord: false, refusedText: null },
  'contact': framed('问题反馈', HOME_SLOW),
  'aboutus': framed('关于我们', HOME_SLOW),
  'denglu': bare(null, null),
  'dialog': OVERLAY,
  'wangjimima': bare('找回密码', 'step'),
  'yinsi': { ...framed('隐私协议', { target: 'denglu', as: 'root', delayMs: 1000 }), loadsRecord: false, refusedText: null },
  'yinsixieyi': framed('隐私协议', HOME_SLOW, null),
})
