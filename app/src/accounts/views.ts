import type { Component } from 'vue'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const accountsViews: Record<string, Component> = {
  'profile': FrameOnlyView,
  'edit-profile': FrameOnlyView,
  'settings': FrameOnlyView,
  'contact': FrameOnlyView,
  'aboutus': FrameOnlyView,
  'denglu': FrameOnlyView,
  'wangjimima': FrameOnlyView,
  'yinsi': FrameOnlyView,
  'yinsixieyi': FrameOnlyView,
}
