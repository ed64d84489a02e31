import type { DielineLabel, DielineName } from '../domain/dieline'
import { sizeText } from '../ui/blankDrawing'
import * as TEXTS from './texts'

const OWN = { ear: TEXTS.dieline.ear, dustFlap: TEXTS.dieline.dustFlap, printSide: TEXTS.dieline.printSide } as const

/** What a dieline label reads: the part's name and its size, or the mark's text. */
export function labelText(label: DielineLabel): string {
  const name = label.name in OWN ? OWN[label.name as keyof typeof OWN] : TEXTS.blank[label.name as Exclude<DielineName, keyof typeof OWN>]
  return label.size === undefined ? name : `${name} ${sizeText(label.size)}`
}

/** `刀模-350x190x230`, without the file's ending. */
export function dieFileStem(size: { L: number; W: number; H: number }): string {
  return `${TEXTS.dieline.filePrefix}-${size.L}x${size.W}x${size.H}`
}
