/*
 * Maps the report screen's name to the shared frame-only view.
 */
import type { Component } from 'vue'
import FrameOnlyView from '../ui/FrameOnlyView.vue'

export const reportViews: Record<string, Component> = {
  'peopleNum': FrameOnlyView,
}
