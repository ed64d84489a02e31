/*
 * Maps the two calculator screen names to their Vue components.
 */
import type { Component } from 'vue'
import FeijiheScreen from './FeijiheScreen.vue'
import ZhixiangScreen from './ZhixiangScreen.vue'

export const cartonViews: Record<string, Component> = {
  'zhixiang': ZhixiangScreen,
  'feijihe': FeijiheScreen,
}
