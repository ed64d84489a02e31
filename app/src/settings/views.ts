/*
 * Maps both settings screen names to the one frame-only view.
 */
import type { Component } from 'vue'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const settingsViews: Record<string, Component> = {
  'sz_zhixiang': FrameOnlyView,
  'sz-zhiban': FrameOnlyView,
}
