import { createContainer } from '../src/platform/container'
import { createFakePlatform, type RouteHandler } from '../src/platform/fakes'
import { EVERY_SCREEN } from './everyScreen'
import type { Calculator } from '../src/carton/calculator'
import { padKey } from '../src/carton/keys'

/** The factory defaults of the process parameters. */
export const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }

export const ACCOUNT = '13800000000'

export const RECORD = {
  code: 200,
  data: [{ A_HEIGHT: HEIGHTS.A, B_HEIGHT: HEIGHTS.B, C_HEIGHT: HEIGHTS.C, E_HEIGHT: HEIGHTS.E, ST_HEIGHT: 40, YONGHUMING: '纸箱厂' }],
}

export interface OpenOptions {
  /** null: nobody signed in. */
  userId?: string | null
  record?: RouteHandler
  usage?: RouteHandler
}

/** Opens a calculator screen through the container on the fakes, as the app does. */
export function openCalculator<M extends Calculator>(screen: 'zhixiang' | 'feijihe', options: OpenOptions = {}) {
  const userId = options.userId === undefined ? ACCOUNT : options.userId
  const fake = createFakePlatform({
    seed: userId ? { userId, token: 'token-1' } : {},
    routes: {
      '/sys/getcountercsz': options.record ?? (() => RECORD),
      '/sys/addJiLu': options.usage ?? (() => ({ success: true })),
    },
  })
  const container = createContainer(fake.platform, EVERY_SCREEN)
  container.start(screen)
  const entry = container.shown()!
  const model = entry.model as M
  return { fake, container, entry, model, requestsTo: (path: string) => fake.http.requests.filter((r) => r.path === path) }
}

/** Taps keypad keys by their text: `press(model, '5', '3', '0', '长')`. */
export function press(model: Calculator, ...keys: string[]): void {
  for (const key of keys) model.press(padKey(key))
}

/** Types `digits` and moves them into a field with `fieldKey`. */
export function enter(model: Calculator, digits: string, fieldKey: string): void {
  press(model, ...digits.split(''), fieldKey)
}

/** 200 × 100 × 100 with compression 100, board price 4 and margin 25, as the carton worked examples take them. */
export function typeWorkedExample(model: Calculator): void {
  enter(model, '200', '长')
  enter(model, '100', '宽')
  enter(model, '100', '高')
  enter(model, '100', '空抗')
  enter(model, '4', '板价')
  enter(model, '25', '毛利')
}
