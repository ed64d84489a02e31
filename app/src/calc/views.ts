/*
 * Maps the screen's name to its statically imported Vue component.
 */
import type { Component } from 'vue'
import PujsqScreen from './PujsqScreen.vue'

export const calcViews: Record<string, Component> = {
  'pujsq': PujsqScreen,
}
