import { DIE_PARAMETER_CAPS, DEFAULT_DIE_PARAMETERS, type DieParameters } from '../../../common/dies'
import { typedDecimal } from '../domain/typedNumbers'
import type { DieParametersFrom } from '../net/dieRequests'
import type { ShareOutcome } from './blankSheet'
import * as TEXTS from './texts'

export type ExportFormat = 'dxf' | 'pdf'
export type ParameterName = keyof DieParameters
export type UpsField = 'width' | 'length' | 'gap'

/** The dieline part of the "展开图" sheet: its parameters, the typed sheet for ups, exports under way. */
export interface DieSheetState {
  parameters: DieParameters
  /** Null until the first load answered. */
  from: DieParametersFrom | null
  typed: Record<ParameterName, string>
  saving: boolean
  exporting: ExportFormat | null
  customer: string
  company: string
  ups: Record<UpsField, string>
  /** The account's corrugator widths, narrowest first; empty where it has none. */
  widths: readonly number[]
  /** "显示刀模费": the rule lengths and die fee go on the customer's quote. */
  showDieFee: boolean
}

export type DieSheetEvent =
  | { kind: 'loaded'; parameters: DieParameters; from: DieParametersFrom; company: string }
  | { kind: 'typeParameter'; name: ParameterName; text: string }
  | { kind: 'saveParameters' }
  | { kind: 'savedParameters'; stored: DieParameters | null }
  | { kind: 'typeUps'; name: UpsField; text: string }
  | { kind: 'corrugatorWidths'; widths: readonly number[] }
  | { kind: 'showDieFee'; on: boolean }
  | { kind: 'typeCustomer'; text: string }
  | { kind: 'export'; format: ExportFormat }
  | { kind: 'exported'; format: ExportFormat; outcome: ShareOutcome }

export type DieSheetEffect =
  | { kind: 'saveParameters'; parameters: DieParameters }
  | { kind: 'export'; format: ExportFormat }
  | { kind: 'alert'; text: string }
  | { kind: 'notice'; text: string; ms: number }

const NOTICE_MS = 2000
const T = TEXTS.dieline

const shownParameters = (p: DieParameters): Record<ParameterName, string> => ({
  taperAngle: String(p.taperAngle),
  ruleRate: String(p.ruleRate),
  baseCharge: String(p.baseCharge),
})

/** The sheet before the account's parameters came: the defaults, the gap 0 and no sheet typed. */
export function openingDieSheet(): DieSheetState {
  const parameters = { ...DEFAULT_DIE_PARAMETERS }
  return { parameters, from: null, typed: shownParameters(parameters), saving: false, exporting: null, customer: '', company: '', ups: { width: '', length: '', gap: '0' }, widths: [], showDieFee: false }
}

/** The typed parameters, each a number in its range; null when one is not. */
export function typedParameters(typed: Record<ParameterName, string>): DieParameters | null {
  const read = (name: ParameterName) => {
    const value = typedDecimal(typed[name])
    return value !== null && value >= 0 && value <= DIE_PARAMETER_CAPS[name] ? value : null
  }
  const [taperAngle, ruleRate, baseCharge] = [read('taperAngle'), read('ruleRate'), read('baseCharge')]
  return taperAngle === null || ruleRate === null || baseCharge === null ? null : { taperAngle, ruleRate, baseCharge }
}

/** The parameters the figures work with: what is typed where it reads, else the last loaded or stored. */
export function workingParameters(state: DieSheetState): DieParameters {
  return typedParameters(state.typed) ?? state.parameters
}

type Outcome = { state: DieSheetState; effects: DieSheetEffect[] }
const only = (state: DieSheetState, effects: DieSheetEffect[] = []): Outcome => ({ state, effects })

function exported(state: DieSheetState, outcome: ShareOutcome): Outcome {
  const done = { ...state, exporting: null }
  if (outcome === 'failed' || outcome === null) return only(done, [{ kind: 'alert', text: T.failed }])
  if (outcome === 'downloaded') return only(done, [{ kind: 'notice', text: T.saved, ms: NOTICE_MS }])
  return only(done)
}

function save(state: DieSheetState): Outcome {
  if (state.saving) return only(state)
  const parameters = typedParameters(state.typed)
  if (!parameters) return only(state, [{ kind: 'alert', text: T.parametersFailed }])
  return only({ ...state, saving: true }, [{ kind: 'saveParameters', parameters }])
}

function saved(state: DieSheetState, stored: DieParameters | null): Outcome {
  if (!stored) return only({ ...state, saving: false }, [{ kind: 'alert', text: T.parametersFailed }])
  const next = { ...state, saving: false, parameters: stored, from: 'server' as const, typed: shownParameters(stored) }
  return only(next, [{ kind: 'notice', text: T.parametersSaved, ms: NOTICE_MS }])
}

// The sheet width starts as the corrugator's widest, the sheet that takes the most ups across;
// a width already typed stays.
function corrugatorWidths(state: DieSheetState, widths: readonly number[]): Outcome {
  const widest = widths[widths.length - 1]
  const width = state.ups.width === '' && widest !== undefined ? String(widest) : state.ups.width
  return only({ ...state, widths, ups: { ...state.ups, width } })
}

/** One step of the dieline part of the sheet; `exportable` is false where the size gives no die. */
export function dieSheetStep(state: DieSheetState, event: DieSheetEvent, exportable: boolean): Outcome {
  switch (event.kind) {
    case 'loaded':
      return only({ ...state, parameters: event.parameters, from: event.from, typed: shownParameters(event.parameters), company: event.company })
    case 'typeParameter':
      return only({ ...state, typed: { ...state.typed, [event.name]: event.text } })
    case 'saveParameters':
      return save(state)
    case 'savedParameters':
      return saved(state, event.stored)
    case 'typeUps':
      return only({ ...state, ups: { ...state.ups, [event.name]: event.text } })
    case 'showDieFee':
      return only({ ...state, showDieFee: event.on })
    case 'corrugatorWidths':
      return corrugatorWidths(state, event.widths)
    case 'typeCustomer':
      return only({ ...state, customer: event.text })
    case 'export':
      if (!exportable || state.exporting) return only(state)
      return only({ ...state, exporting: event.format }, [{ kind: 'export', format: event.format }])
    case 'exported':
      return exported(state, event.outcome)
  }
}
