/*
 * Maps the names of accounts screens to the Vue components that draw them.
 */
import type { Component } from 'vue'
import AboutusView from './AboutusView.vue'
import ContactView from './ContactView.vue'
import DengluView from './DengluView.vue'
import EditProfileView from './EditProfileView.vue'
import PolicyView from './PolicyView.vue'
import PrivacyDialogView from './PrivacyDialogView.vue'
import ProfileView from './ProfileView.vue'
import SettingsView from './SettingsView.vue'
import WangjimimaView from './WangjimimaView.vue'

/**
 * Both policy names lead to one component. The keys have to agree with the screen names used
 * elsewhere, and the string key type does not check that.
 */
export const accountsViews: Record<string, Component> = {
  'profile': ProfileView,
  'edit-profile': EditProfileView,
  'settings': SettingsView,
  'contact': ContactView,
  'aboutus': AboutusView,
  'denglu': DengluView,
  'dialog': PrivacyDialogView,
  'wangjimima': WangjimimaView,
  'yinsi': PolicyView,
  'yinsixieyi': PolicyView,
}
