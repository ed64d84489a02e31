/*
 * Merges the view maps of the app's areas into one lookup from name to component.
 */
import type { Component } from 'vue'
import { accountsViews } from './accounts/views'
import { boardViews } from './board/views'
import { calcViews } from './calc/views'
import { cartonViews } from './carton/views'
import { reportViews } from './report/views'
import { settingsViews } from './settings/views'
import { shellViews } from './shell/views'

/**
 * Keys share one namespace: on a duplicate, the later spread silently wins.
 */
export const VIEWS: Record<string, Component> = {
  ...shellViews,
  ...cartonViews,
  ...boardViews,
  ...calcViews,
  ...settingsViews,
  ...accountsViews,
  ...reportViews,
}
