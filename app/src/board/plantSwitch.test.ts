/*
 * Checks what switching to the plant's own compression constants changes, first in the arithmetic
 * and then in the advisor's state machine. The fits built once at the top go straight into
 * structureNeed, then enter step as a plantFits event, the way a finished log read would. The step
 * tests are cumulative: the switch asks for the log, the fits start a search, and a later record
 * asks for the log again, so each case needs the state left by the one before.
 */
import jstat from 'jstat'
import { describe, expect, it } from 'vitest'
import { C_BOUND, C_TESTS } from '../../test/compressionTests.fixture'
import { advise, structureNeed } from '../domain/boxAdvice'
import { CARTON_OPENING_MODE } from '../domain/cartonModes'
import { fitByFlute } from '../domain/compressionFit'
import { initialAdvisorState, step, type AdvisorEvent, type AdvisorState } from './xuanzhiStep'

const HEIGHTS = { A: 4.6, B: 2.6, C: 4.2, E: 1.6 }
const FACTORS = { A: 1.51, B: 1.36, C: 1.44, E: 1.31 }
/**
 * The fit is handed its Student t quantile function as an argument; here jstat supplies it for a
 * probability and degrees of freedom.
 */
const FITS = fitByFlute(C_TESTS, HEIGHTS, (p, degrees) => jstat.jStat.studentt.inv(p, degrees))
const BOX = { type: 'carton' as const, length: 300, width: 150, height: 200, slot: CARTON_OPENING_MODE }

describe('the advisor\'s "使用本厂校准"', () => {
  it('asks each C-flute structure for the edge crush of the lower-bound constant, and the others as before', () => {
    const textbook = structureNeed('3/C', BOX, 2000, HEIGHTS)
    const plant = structureNeed('3/C', BOX, 2000, HEIGHTS, FITS)
    // BCT / k / √(t·BL), cut to hundredths, with k the bound in place of 5.874
    const byHand = 2000 / C_BOUND / Math.sqrt(0.0042 * (plant.blankLength / 1000))
    // The ratio is compared, not the difference, because edgeCrush is already cut to hundredths;
    // four decimals on a ratio near 1 leave room for that cut.
    expect(plant.edgeCrush / byHand).toBeCloseTo(1, 4)
    expect(plant.plantTests).toBe(10)
    // Required edge crush varies as 1/k, so the textbook figure over the plant figure equals the
    // plant's k over 5.874.
    expect(textbook.edgeCrush / plant.edgeCrush).toBeCloseTo(C_BOUND / 5.874, 3)
    expect(structureNeed('3/B', BOX, 2000, HEIGHTS, FITS)).toEqual(structureNeed('3/B', BOX, 2000, HEIGHTS))
  })

  it('reads the log once on, searches again with its fits, and again with the heights a record brings', () => {
    const opened = initialAdvisorState(true, null)
    const on = step(opened, { kind: 'plantSwitch', on: true })
    expect(on.effects).toEqual([{ kind: 'keepPlantSwitch', on: true }, { kind: 'loadPlant', heights: opened.heights }])
    const fitted = step(on.state, { kind: 'plantFits', fits: FITS })
    expect(fitted.effects).toEqual([{ kind: 'advise', search: expect.any(Number), inputs: expect.objectContaining({ plantFits: FITS }) }])
    const record: AdvisorEvent = { kind: 'record', heights: HEIGHTS, factors: FACTORS, pricing: 'plain' }
    // The record's heights replace those the log was last read with, so the first effect must be a
    // new read.
    expect(step(fitted.state, record).effects[0]).toEqual({ kind: 'loadPlant', heights: HEIGHTS })
  })

  it.each([
    ['off', (state: AdvisorState) => step(state, { kind: 'plantSwitch', on: false }).state],
    ['on without a log to read', (state: AdvisorState) => step(state, { kind: 'plantFits', fits: null }).state],
  ])('asks the textbook figures when %s', (_, change) => {
    const on = step(step(initialAdvisorState(true, null), { kind: 'plantSwitch', on: true }).state, { kind: 'plantFits', fits: FITS }).state
    const state = change(on)
    const inputs = { box: BOX, compression: 2000, minBurst: null, heights: HEIGHTS, factors: FACTORS, pricing: 'plain' as const, papers: [], plantFits: null }
    // A null plantFits and an absent one must give the same advice, since the state holds null
    // when there is no fit.
    expect(advise(inputs)).toEqual(advise({ ...inputs, plantFits: undefined }))
    expect(step(state, { kind: 'typeCompression', value: 2000 }).effects).toEqual([
      { kind: 'advise', search: expect.any(Number), inputs: expect.objectContaining({ plantFits: null }) },
    ])
  })
})
