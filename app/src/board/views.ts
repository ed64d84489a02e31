/*
 * Gives the screen name zhibanxin the FrameOnlyView component as its view.
 */
import type { Component } from 'vue'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const boardViews: Record<string, Component> = {
  'zhibanxin': FrameOnlyView,
}
