/** A box size a preset key fills in, in millimetres. */
export interface Preset {
  number: number
  length: number
  width: number
  height: number
}

type Size = readonly [length: number, width: number, height: number]

function table(sizes: readonly Size[]): readonly Preset[] {
  return sizes.map(([length, width, height], index) => ({ number: index + 1, length, width, height }))
}

/** Postal boxes (`xuanzexx`), preset 1 first. */
export const POSTAL_PRESETS = table([
  [530, 290, 370],
  [530, 230, 290],
  [430, 210, 270],
  [350, 190, 230],
  [290, 170, 190],
  [260, 150, 180],
  [230, 130, 160],
  [210, 110, 140],
  [195, 105, 135],
  [175, 95, 115],
  [145, 85, 105],
  [130, 80, 90],
])

/** Moving boxes (`xuanzebj`), preset 1 first. */
export const MOVING_PRESETS = table([
  [400, 400, 400],
  [450, 450, 450],
  [530, 230, 290],
  [530, 290, 370],
  [500, 350, 300],
  [500, 400, 400],
  [500, 500, 500],
  [600, 400, 400],
  [600, 400, 500],
  [700, 500, 500],
  [800, 500, 600],
  [900, 600, 600],
])

/** Mailer boxes (`xuanzecc`), preset 1 first. */
export const MAILER_PRESETS = table([
  [150, 150, 50],
  [200, 140, 40],
  [270, 165, 50],
  [250, 200, 70],
  [300, 215, 50],
  [310, 260, 60],
  [400, 280, 60],
  [400, 285, 60],
  [330, 230, 50],
  [370, 270, 70],
  [245, 205, 35],
  [360, 160, 40],
])

/** Preset numbers as a panel lays them out, top row first: 1, 2, 3 at the bottom, as on a calculator. */
export const PRESET_ORDER: readonly number[] = [10, 11, 12, 7, 8, 9, 4, 5, 6, 1, 2, 3]

/** The size a preset key shows: "530*290*370". */
export function presetLabel(preset: Preset): string {
  return `${preset.length}*${preset.width}*${preset.height}`
}

/** The preset numbered `number`, if the table has one. */
export function presetOf(presets: readonly Preset[], number: number): Preset | undefined {
  return presets.find((preset) => preset.number === number)
}

/** The key panels a calculator screen can show in its key area. */
export type PanelName = 'keypad' | 'postal' | 'moving' | 'mailer'

/** A preset panel a screen offers: the panel it is shown as, its own name key and its table. */
export interface PresetPanelOffer {
  panel: PanelName
  name: string
  presets: readonly Preset[]
}
