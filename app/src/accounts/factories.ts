/*
 * Maps the names of accounts screens to the functions that build their models, so navigation can
 * create a screen knowing only its name.
 */
import type { ScreenFactory } from '../platform/types'
import { createAboutus } from './aboutus'
import { createContact } from './contact'
import { createDenglu } from './denglu'
import { createPrivacyDialog } from './dialog'
import { createEditProfile } from './editProfile'
import { createPolicyScreen } from './policyScreens'
import { createProfile } from './profile'
import { createSettings } from './settings'
import { createWangjimima } from './wangjimima'

/**
 * The keys must match the names passed to navigation, such as 'edit-profile'. With a plain string
 * key type, the compiler does not catch a misspelt one.
 */
export const accountsFactories: Record<string, ScreenFactory> = {
  'profile': createProfile,
  'edit-profile': createEditProfile,
  'settings': createSettings,
  'contact': createContact,
  'aboutus': createAboutus,
  'denglu': createDenglu,
  'dialog': createPrivacyDialog,
  'wangjimima': createWangjimima,
  'yinsi': createPolicyScreen('yinsi'),
  'yinsixieyi': createPolicyScreen('yinsixieyi'),
}
