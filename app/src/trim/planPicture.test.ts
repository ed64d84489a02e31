/*
 * Checks the plan's picture in two stages: first the shapes `planPicture` returns, then the trim
 * screen's sharing of them. Both use the same handwritten PLAN, which `openPlanned` feeds in
 * through a stub solver, so no result here depends on real solving.
 */
import { describe, expect, it } from 'vitest'
import { createContainer } from '../platform/container'
import { createFakePlatform, settle } from '../platform/fakes'
import { EVERY_SCREEN, shownModel } from '../../test/everyScreen'
import type { Plan } from '../domain/trimPlan'
import type { Shape } from '../platform/types'
import type { ShellContext } from '../shell/traits'
import { planPicture } from './planPicture'
import { createTrim } from './trim'

const ORDERS = [{ width: 1000, length: 1000, quantity: 100, board: 'B' }, { width: 740, length: 1000, quantity: 199, board: 'B' }]
/**
 * The figures agree with each other: 1×1000 + 2×740 fills 2480 of 2500 mm, leaving 20 mm or 0.8%
 * trim. Over 100 m that is 250 m² of paper and 2 m² of trim. The second order gets 2×100 = 200
 * sheets for 199 asked, so 1 over.
 */
const PLAN: Plan = {
  runs: [{ width: 2500, lanes: [{ order: 0, outs: 1, cuts: 100 }, { order: 1, outs: 2, cuts: 100 }], trim: 20, trimPercent: 0.8, length: 100 }],
  made: [{ order: 0, quantity: 100, made: 100, over: 0 }, { order: 1, quantity: 199, made: 200, over: 1 }],
  area: 250,
  trimArea: 2,
  wastePercent: 0.8,
  bound: 249.4,
  gapPercent: (0.6 / 249.4) * 100,
}

/**
 * Keeps the order in which the texts were added, so the comparison below also pins the layout's
 * sequence.
 */
const texts = (shapes: readonly Shape[]) => shapes.flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []))
const rects = (shapes: readonly Shape[], paint: string) => shapes.filter((shape) => shape.kind === 'rect' && shape.paint === paint) as Extract<Shape, { kind: 'rect' }>[]

describe('the plan as a picture', () => {
  const picture = planPicture(PLAN, ORDERS, '2026-12-26')

  it('writes the totals, each run with its length and sheets, and the overproduction', () => {
    expect(texts(picture.shapes)).toEqual([
      '排刀', '2026-12-26',
      '用纸面积', '250㎡',
      '理论最少', '249.4㎡  距最优 0.2%',
      '修边损耗', '0.80%（2㎡）',
      '门幅2500mm  1+2刀  修边20mm 0.80%',
      '长度 100m · 切数 100 / 100',
      '#1 1000×1000 B ×1 · 100张',
      '#2 740×1000 B ×2 · 200张',
      '#1 1000×1000 B · 100张',
      '#2 740×1000 B · 200张', '超产1张',
    ])
  })

  it('draws every out to scale across the width, the trim filling the rest', () => {
    const outs = rects(picture.shapes, 'lane')
    const [trim] = rects(picture.shapes, 'trim')
    // The first out starts at the left margin, so its `x` gives the margin, and the width less two
    // margins stands for the full 2500 mm.
    const across = picture.width - 2 * outs[0].x
    expect(outs.map((out) => Math.round((out.width / across) * 2500))).toEqual([1000, 740, 740])
    expect(Math.round((trim.width / across) * 2500)).toBe(20)
    // Compared loosely because `x` is a running sum of fractions.
    expect(trim.x + trim.width).toBeCloseTo(picture.width - outs[0].x, 6)
    expect(Math.max(...picture.shapes.map((shape) => (shape.kind === 'line' ? shape.y1 : shape.y)))).toBeLessThan(picture.height)
  })
})

function openPlanned() {
  const fake = createFakePlatform({ now: Date.UTC(2026, 11, 26, 4) })
  // `solve` ignores what it is given, so the orders typed below must stay in the order PLAN's
  // indexes expect.
  const solver = { warm: () => {}, solve: async () => ({ kind: 'plan', plan: PLAN, patterns: 1 }) as const }
  const screens = { ...EVERY_SCREEN, trim: { ...EVERY_SCREEN.trim, create: (ctx: ShellContext) => createTrim(ctx, solver) } }
  const container = createContainer(fake.platform, screens)
  container.start('trim')
  const model = shownModel(container, 'trim')
  ORDERS.forEach((order, index) => {
    // The screen starts with a row for the first order; only later ones need adding.
    if (index > 0) model.addOrder()
    const row = model.state.rows[index]
    model.typeOrder(row.id, 'width', String(order.width))
    model.typeOrder(row.id, 'length', String(order.length))
    model.typeOrder(row.id, 'quantity', String(order.quantity))
    model.typeBoard(row.id, order.board)
  })
  // The plan arrives asynchronously, so callers await `settle()` before sharing.
  model.compute()
  return { fake, model }
}

describe('"分享" on the trim screen', () => {
  it('paints the plan and hands it out named by the day, busy until the share ends', async () => {
    const { fake, model } = openPlanned()
    await settle()
    // Held without awaiting, so that `sharing` can be seen true while the share is under way.
    const sharing = model.sharePlan()
    expect(model.sharing).toBe(true)
    await sharing
    expect(model.sharing).toBe(false)
    expect(fake.files.shared.map(({ file }) => [file.name, file.type])).toEqual([['排刀-2026-12-26.png', 'image/png']])
    expect(texts(fake.painter.pictures[0].shapes)).toContain('门幅2500mm  1+2刀  修边20mm 0.80%')
  })

  // Each row sets up one outcome, then lists the alerts and notices expected. Both failures give
  // the same alert, and closing the share sheet says nothing.
  it.each([
    ['the painter fails', (fake: ReturnType<typeof createFakePlatform>) => void (fake.painter.fails = true), ['图片生成失败，请重试'], []],
    ['the share fails', (fake: ReturnType<typeof createFakePlatform>) => void (fake.files.outcome = 'failed'), ['图片生成失败，请重试'], []],
    ['it is downloaded', (fake: ReturnType<typeof createFakePlatform>) => void (fake.files.outcome = 'downloaded'), [], ['已保存图片']],
    ['the share sheet is closed', (fake: ReturnType<typeof createFakePlatform>) => void (fake.files.outcome = 'cancelled'), [], []],
  ])('tells the outcome when %s', async (_, arrange, alerts, notices) => {
    const { fake, model } = openPlanned()
    await settle()
    // Applied once the plan is in, so only the sharing meets the changed fake.
    arrange(fake)
    await model.sharePlan()
    expect(fake.dialogs.alerts.map((alert) => alert.text)).toEqual(alerts)
    expect(fake.dialogs.notices.map((notice) => notice.text)).toEqual(notices)
  })
})
