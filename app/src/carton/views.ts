import type { Component } from 'vue'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const cartonViews: Record<string, Component> = {
  'zhixiang': FrameOnlyView,
  'feijihe': FrameOnlyView,
}
