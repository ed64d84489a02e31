/*
 * Pairs the model factory of an accounts screen with the Vue component that shows it, keyed by
 * screen name. Keeping both halves in one entry means a model and its view are chosen together.
 */
import type { ScreenParts } from '../shell/traits'
import { createAboutus } from './aboutus'
import AboutusView from './AboutusScreen.vue'
import { createContact } from './contact'
import ContactView from './ContactScreen.vue'
import { createDenglu } from './denglu'
import DengluView from './DengluScreen.vue'
import { createPrivacyDialog } from './dialog'
import { createEditProfile } from './editProfile'
import EditProfileView from './EditProfileScreen.vue'
import { createPolicyScreen } from './policyScreens'
import PolicyView from './PolicyScreen.vue'
import PrivacyDialogView from './PrivacyDialogScreen.vue'
import { createProfile } from './profile'
import ProfileView from './ProfileScreen.vue'
import { createSettings } from './settings'
import SettingsView from './SettingsScreen.vue'
import { createWangjimima } from './wangjimima'
import WangjimimaView from './WangjimimaScreen.vue'

/**
 * `satisfies` checks each entry against ScreenParts yet keeps the exact keys in the type, so
 * looking up a name that is not listed is a compile error. A `Record<string, ScreenParts>`
 * annotation would lose that. The two policy entries share one view, because both show the same
 * policy text.
 */
export default {
  'profile': { create: createProfile, view: ProfileView },
  'edit-profile': { create: createEditProfile, view: EditProfileView },
  'settings': { create: createSettings, view: SettingsView },
  'contact': { create: createContact, view: ContactView },
  'aboutus': { create: createAboutus, view: AboutusView },
  'denglu': { create: createDenglu, view: DengluView },
  'dialog': { create: createPrivacyDialog, view: PrivacyDialogView },
  'wangjimima': { create: createWangjimima, view: WangjimimaView },
  'yinsi': { create: createPolicyScreen('yinsi'), view: PolicyView },
  'yinsixieyi': { create: createPolicyScreen('yinsixieyi'), view: PolicyView },
} satisfies Record<string, ScreenParts>
