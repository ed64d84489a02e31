import * as TEXTS from './texts'
import { computeCarton, sizeCarton } from '../domain/cartonBlank'
import { cartonGeometry } from '../domain/blankGeometry'
import { useCalculator, type CalculatorVariant } from './calculator'
import { nextFlute } from '../domain/flutes'
import { CARTON_OPENING_MODE, nextMode } from '../domain/cartonModes'
import { MOVING_PRESETS, POSTAL_PRESETS } from './presets'
import type { ShellContext } from '../shell/traits'

const CARTON: CalculatorVariant = {
  box: TEXTS.blank.cartonBox,
  advisorBox: 'carton',
  flute: 'AB',
  mode: CARTON_OPENING_MODE,
  nextFlute,
  nextMode,
  compute: computeCarton,
  blank: (inputs, heights) => cartonGeometry(sizeCarton(inputs, heights)),
  // keypad → postal → moving → keypad
  counterPanels: ['moving', 'keypad', 'postal'],
  presetPanels: [
    { panel: 'postal', name: '邮政箱', presets: POSTAL_PRESETS },
    { panel: 'moving', name: '搬家箱', presets: MOVING_PRESETS },
  ],
}

/** The carton calculator screen `zhixiang`. */
export function createZhixiang(ctx: ShellContext) {
  /** described: xuanzebj */
  /** described: xuanzexx */
  const { presetKey, ...calculator } = useCalculator(ctx, CARTON)
  return {
    ...calculator,
    xuanzexx: presetKey(POSTAL_PRESETS),
    xuanzebj: presetKey(MOVING_PRESETS),
  }
}

export type Zhixiang = ReturnType<typeof createZhixiang>
