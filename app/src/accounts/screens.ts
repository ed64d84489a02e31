import { bare, framed, HOME_SLOW, OVERLAY, type ScreenTable } from '../shell/traits'
import { createAboutus } from './aboutus'
import AboutusView from './AboutusView.vue'
import { createContact } from './contact'
import ContactView from './ContactView.vue'
import { createDenglu } from './denglu'
import DengluView from './DengluView.vue'
import { createPrivacyDialog } from './dialog'
import { createEditProfile } from './editProfile'
import EditProfileView from './EditProfileView.vue'
import { createPolicyScreen } from './policyScreens'
import PolicyView from './PolicyView.vue'
import PrivacyDialogView from './PrivacyDialogView.vue'
import { createProfile } from './profile'
import ProfileView from './ProfileView.vue'
import { createSettings } from './settings'
import SettingsView from './SettingsView.vue'
import { createWangjimima } from './wangjimima'
import WangjimimaView from './WangjimimaView.vue'

export const accountsScreens: ScreenTable = {
  'profile': { create: createProfile, view: ProfileView, traits: framed('个人中心', HOME_SLOW) },
  'edit-profile': {
    create: createEditProfile,
    view: EditProfileView,
    traits: framed('编辑', { target: 'profile', as: 'profile', delayMs: 1000 }),
  },
  'settings': {
    create: createSettings,
    view: SettingsView,
    traits: { ...framed('设置', HOME_SLOW), loadsRecord: false, refusedText: null },
  },
  'contact': { create: createContact, view: ContactView, traits: framed('问题反馈', HOME_SLOW) },
  'aboutus': { create: createAboutus, view: AboutusView, traits: framed('关于我们', HOME_SLOW) },
  'denglu': { create: createDenglu, view: DengluView, traits: bare(null, null) },
  'dialog': { create: createPrivacyDialog, view: PrivacyDialogView, traits: OVERLAY },
  'wangjimima': { create: createWangjimima, view: WangjimimaView, traits: bare('找回密码', 'step') },
  'yinsi': {
    create: createPolicyScreen('yinsi'),
    view: PolicyView,
    traits: { ...framed('隐私协议', { target: 'denglu', as: 'root', delayMs: 1000 }), loadsRecord: false, refusedText: null },
  },
  'yinsixieyi': { create: createPolicyScreen('yinsixieyi'), view: PolicyView, traits: framed('隐私协议', HOME_SLOW, null) },
}
