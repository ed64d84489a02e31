/*
 * Declares the accounts screens for navigation: a name, the traits that give title and back move,
 * and a loader for the code. Names and traits are available at once, while the model and view come
 * through a dynamic import when a screen's `load` is called. The back moves name other screens as
 * plain strings, so renaming a screen means changing them too.
 */
import { bare, defineScreen, framed, HOME_SLOW, OVERLAY, type BackMove } from '../shell/traits'

/**
 * The loaders share this import. The module is evaluated once, and later calls resolve to the same
 * instance.
 */
const code = () => import('./parts')

// The screens that "设置" leads to return to it.
const BACK_TO_SETTINGS: BackMove = { target: 'settings', as: 'settings', delayMs: 1000 }

/**
 * Where `loadsRecord` and `refusedText` are overridden, they follow the spread of `framed(...)`;
 * placed before it, they could be overwritten by the frame's values.
 */
export const accountsScreens = [
  defineScreen({
    name: 'profile',
    traits: framed('个人中心', HOME_SLOW),
    load: () => code().then((c) => ({ create: c.createProfile, view: c.ProfileScreen })),
  }),
  defineScreen({
    name: 'edit-profile',
    traits: framed('编辑', { target: 'profile', as: 'profile', delayMs: 1000 }),
    load: () => code().then((c) => ({ create: c.createEditProfile, view: c.EditProfileScreen })),
  }),
  defineScreen({
    name: 'settings',
    traits: { ...framed('设置', HOME_SLOW), loadsRecord: false, refusedText: null },
    load: () => code().then((c) => ({ create: c.createSettings, view: c.SettingsScreen })),
  }),
  defineScreen({
    name: 'contact',
    traits: framed('问题反馈', BACK_TO_SETTINGS),
    load: () => code().then((c) => ({ create: c.createContact, view: c.ContactScreen })),
  }),
  defineScreen({
    name: 'aboutus',
    traits: framed('关于我们', BACK_TO_SETTINGS),
    load: () => code().then((c) => ({ create: c.createAboutus, view: c.AboutusScreen })),
  }),
  defineScreen({
    name: 'denglu',
    traits: bare(null, null),
    load: () => code().then((c) => ({ create: c.createDenglu, view: c.DengluScreen })),
  }),
  defineScreen({
    name: 'dialog',
    traits: OVERLAY,
    load: () => code().then((c) => ({ create: c.createPrivacyDialog, view: c.PrivacyDialogScreen })),
  }),
  defineScreen({
    name: 'wangjimima',
    traits: bare('找回密码', 'step'),
    load: () => code().then((c) => ({ create: c.createWangjimima, view: c.WangjimimaScreen })),
  }),
  defineScreen({
    name: 'yinsi',
    traits: { ...framed('隐私协议', { target: 'denglu', as: 'root', delayMs: 1000 }), loadsRecord: false, refusedText: null },
    // Same model and view as yinsixieyi below. Only the traits differ: this one goes back to the
    // login screen and loads no record.
    load: () => code().then((c) => ({ create: c.createPolicyScreen, view: c.PolicyScreen })),
  }),
  // "报价抬头": opened on top of the screen it came from, and stepping back to it.
  defineScreen({
    name: 'letterhead',
    traits: { ...framed('报价抬头', 'step'), loadsRecord: false, refusedText: null },
    load: () => code().then((c) => ({ create: c.createLetterhead, view: c.LetterheadScreen })),
  }),
  defineScreen({
    name: 'yinsixieyi',
    traits: framed('隐私协议', HOME_SLOW, null),
    load: () => code().then((c) => ({ create: c.createPolicyScreen, view: c.PolicyScreen })),
  }),
]
