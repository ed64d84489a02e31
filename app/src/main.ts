import { createApp } from 'vue'
import { getAddress, getPrivacyBase } from './net/address'
import { createBrowserPlatform } from './platform/browser'
import { createContainer } from './platform/container'
import { initialScreen } from './platform/hash'
import { FACTORIES, SCREEN_FACTORIES, VIEWS } from './registry'
import { bindHistory } from './shell/history'
import AppRoot from './ui/AppRoot.vue'
import { bindNightMode } from './ui/theme'
import { watchForUpdates } from './ui/updates'
import './ui/global.css'

const address = getAddress()
const platform = createBrowserPlatform({ address, privacyBase: getPrivacyBase(address) })
bindNightMode(platform.store, document)
const container = createContainer(platform, FACTORIES, { home: 'index' })
container.start(initialScreen(window.location.hash, SCREEN_FACTORIES), 'root')
bindHistory(container, window, platform)
createApp(AppRoot, { container, views: VIEWS }).mount('#app')
watchForUpdates(platform.dialogs)
