/*
 * Maps the home screen's name to the component drawing it.
 */
import type { Component } from 'vue'
import IndexView from './IndexView.vue'

export const shellViews: Record<string, Component> = {
  index: IndexView,
}
