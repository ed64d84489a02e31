/*
 * Joins the pure steps of the die sheet to the screen: it holds the reactive state, derives the
 * shown figures from it and carries out the effects. Each action becomes an event for dispatch,
 * which stores the next state and then runs the effects; a save or an export reports back through
 * dispatch with a second event. The figures follow the confirmed blank and the typed parameters,
 * so they change with typing, before anything is saved. Loading waits for the sheet's first
 * opening.
 */
import { computed, reactive, shallowReactive, watch } from 'vue'
import { localDate, paddedDate } from '../domain/dates'
import { measuresOf } from '../domain/cartonBlank'
import type { FluteHeights } from '../domain/flutes'
import { letterheadCompany, loadDieParameters, saveDieParameters } from '../net/dieRequests'
import { lastCorrugator, loadCorrugator } from '../net/lastCorrugator'
import type { ScreenContext, SharedFile } from '../platform/types'
import type { ShareOutcome } from './blankSheet'
import { dieFigures, shownFee, shownMetres, shownUse, upsDrawing, upsOf } from './dieFigures'
import { dieFileStem } from './dielineNames'
import { drawDieline } from './dielineDrawing'
import { SHEET_ROOM } from './blankSheet'
import { dieSheetStep, openingDieSheet, workingParameters, type DieSheetEffect, type DieSheetEvent, type ExportFormat, type ParameterName, type UpsField } from './dieSheet'
import type { ConfirmedBlank } from './quoteCard'
import type { DieFigures } from './dieFigures'
import * as TEXTS from './texts'

/** What the dieline part of the sheet reads from its calculator. */
export interface DieSheetSource {
  blank(): ConfirmedBlank | null
  heights(): FluteHeights
  accountId: string | null
  /**
   * Watched as a getter, so it has to read reactive state for the first opening to be noticed.
   */
  isOpen(): boolean
}

const TYPES: Record<ExportFormat, string> = { dxf: 'application/dxf', pdf: 'application/pdf' }

/**
 * Needs figures with a dieline; exportFile checks that before calling.
 */
async function dxfFile(figures: DieFigures, stem: string): Promise<SharedFile> {
  const { dielineDxf } = await import('./dielineDxf')
  return { name: `${stem}.dxf`, type: TYPES.dxf, data: new Blob([dielineDxf(figures.dieline!)], { type: TYPES.dxf }) }
}

// JPEG: far quicker to write and to carry into a PDF, for a picture on an opaque background.
async function jpegBytes(ctx: ScreenContext, picture: Parameters<ScreenContext['painter']['jpeg']>[0]): Promise<Uint8Array | null> {
  const painted = await ctx.painter.jpeg(picture)
  return painted.kind === 'painted' ? new Uint8Array(await painted.data.arrayBuffer()) : null
}

/**
 * Gives null when either picture can't be painted, which exportFile turns into 'failed'. Dieline
 * and rules are asserted here because dieFigures sets both or neither.
 */
async function pdfFile(ctx: ScreenContext, figures: DieFigures, confirmed: ConfirmedBlank, stem: string, who: { company: string; customer: string }): Promise<SharedFile | null> {
  const [{ dielinePdf }, { pdfLayout }, print] = await Promise.all([import('./dielinePdf'), import('./dielinePdfLayout'), import('./dielinePrint')])
  const die = figures.dieline!
  const layout = pdfLayout(die)
  const { L, W, H } = measuresOf(confirmed.inputs)
  const facts = {
    ...who,
    box: confirmed.box,
    size: `${L}×${W}×${H}mm`,
    flute: confirmed.flute,
    board: `${die.length}×${die.width}mm`,
    date: paddedDate(localDate(ctx.timers.now())),
  }
  // Both pictures are laid out by the same `layout` that goes to the PDF writer, so they must be
  // painted from this one and not from a fresh measure.
  const [title, labels] = await Promise.all([jpegBytes(ctx, print.titlePicture(facts, figures.rules!, layout)), jpegBytes(ctx, print.labelsPicture(die, layout))])
  if (!title || !labels) return null
  const bytes = await dielinePdf(die, layout, { title, labels }, stem)
  return { name: `${stem}.pdf`, type: TYPES.pdf, data: new Blob([bytes as BlobPart], { type: TYPES.pdf }) }
}

export interface DieLine {
  label: string
  value: string
}

/** The figures under the drawing as lines of the customer's quote; none while the size gives no die. */
export function dieLinesOf(shown: { cut: string; crease: string; fee: string }): DieLine[] {
  // An empty string is how the shown lengths say there is no figure, so one gap drops all three
  // lines from the quote.
  if (!shown.cut || !shown.crease || !shown.fee) return []
  return [
    { label: TEXTS.dieline.cutLength, value: shown.cut },
    { label: TEXTS.dieline.creaseLength, value: shown.crease },
    { label: TEXTS.dieline.dieFee, value: shown.fee },
  ]
}

/** The dieline part of the "展开图" sheet: figures, drawing, ups, parameters and the two exports. */
export function useDieSheet(ctx: ScreenContext, source: DieSheetSource) {
  // Shallow is enough because the steps replace nested objects such as `typed` and `ups` instead
  // of writing into them.
  const state = shallowReactive(openingDieSheet())
  const figures = computed(() => {
    const confirmed = source.blank()
    return dieFigures(confirmed?.blank ?? null, confirmed?.flute ?? '', source.heights(), workingParameters(state))
  })
  // Ups are worked out for a blank that gives a die; otherwise count, use, layout and drawing all
  // come out empty.
  const worked = computed(() => (figures.value.dieline ? upsOf(source.blank()?.blank ?? null, state.ups) : null))
  const ups = computed(() => worked.value?.ups ?? null)

  async function exportFile(format: ExportFormat): Promise<ShareOutcome> {
    const confirmed = source.blank()
    if (!confirmed || !figures.value.dieline) return 'failed'
    const started = performance.now()
    const stem = dieFileStem(measuresOf(confirmed.inputs))
    const file = format === 'dxf' ? await dxfFile(figures.value, stem) : await pdfFile(ctx, figures.value, confirmed, stem, state)
    if (!file) return 'failed'
    // Seen by the browser tests, which say how long a file takes to write.
    performance.measure(`dieline-${format}`, { start: started })
    return (await ctx.files.share(file, stem)).kind
  }

  async function run(effect: DieSheetEffect): Promise<void> {
    switch (effect.kind) {
      case 'saveParameters':
        // Without an account nothing is sent: `stored` is null, which clears `saving` and alerts
        // like a failed save.
        return dispatch({ kind: 'savedParameters', stored: source.accountId ? await saveDieParameters(ctx, source.accountId, effect.parameters) : null })
      case 'export': {
        // Stays null if exportFile throws, and the finally block still reports it, so `exporting`
        // is cleared and the alert shown. The error itself goes on to the caller.
        let outcome: ShareOutcome = null
        try {
          outcome = await exportFile(effect.format)
        } finally {
          await dispatch({ kind: 'exported', format: effect.format, outcome })
        }
        return
      }
      case 'alert':
        // Not awaited, so an alert left open doesn't hold up the event that raised it.
        return void ctx.dialogs.alert(effect.text)
      case 'notice':
        return ctx.dialogs.notice(effect.text, effect.ms)
    }
  }

  // The new state is stored before its effects run, so a second tap during an export already finds
  // `exporting` set and starts nothing. The promise settles after the effects and the events they
  // send, so awaiting exportPdf covers the whole export.
  function dispatch(event: DieSheetEvent): Promise<void> {
    const outcome = dieSheetStep({ ...state }, event, figures.value.dieline !== null)
    Object.assign(state, outcome.state)
    return Promise.all(outcome.effects.map(run)).then(() => undefined)
  }

  // The kept copy at once, the server's when it answers.
  async function loadWidths(accountId: string): Promise<void> {
    const kept = lastCorrugator(ctx.store, accountId)
    if (kept) await dispatch({ kind: 'corrugatorWidths', widths: kept.widths })
    const { corrugator, offline } = await loadCorrugator(ctx, accountId)
    // An offline answer is left out, as the kept copy has been applied above. If that copy filled
    // the width, the server's answer renews the list of widths and leaves the field alone.
    if (corrugator && !offline) await dispatch({ kind: 'corrugatorWidths', widths: corrugator.widths })
  }

  // Without an account the sheet stays on its opening defaults and `from` stays null.
  async function load(): Promise<void> {
    if (!source.accountId) return
    // Runs beside the parameters, so slow corrugator widths don't delay the die fee.
    void loadWidths(source.accountId)
    const [{ parameters, from }, company] = await Promise.all([loadDieParameters(ctx, source.accountId), letterheadCompany(ctx)])
    await dispatch({ kind: 'loaded', parameters, from, company })
  }
  // The account's parameters come with the sheet's first opening, not with every screen; the
  // writers are fetched then too, so a tap on an export waits for the file alone.
  const stop = watch(source.isOpen, (open) => {
    if (!open) return
    stop()
    void load()
    // A failed fetch is ignored here because the export imports its writer again and tells of a
    // failure itself.
    void Promise.all([import('./dielineDxf'), import('./dielinePdf')]).catch(() => undefined)
  })

  // reactive unwraps the computed values, so `shown.fee` is plain text and `shown` can be passed
  // straight to dieLinesOf.
  const shown = reactive({
    drawing: computed(() => {
      const confirmed = source.blank()
      const die = figures.value.dieline
      return confirmed && die ? drawDieline(confirmed.blank, die, SHEET_ROOM) : null
    }),
    note: computed(() => figures.value.note),
    exportable: computed(() => figures.value.dieline !== null),
    cut: computed(() => shownMetres(figures.value.rules?.cut ?? null)),
    crease: computed(() => shownMetres(figures.value.rules?.crease ?? null)),
    fee: computed(() => shownFee(figures.value.rules?.price ?? null)),
    count: computed(() => (ups.value ? String(ups.value.count) : '')),
    use: computed(() => shownUse(ups.value)),
    layout: computed(() => (ups.value ? TEXTS.dieline.layouts[ups.value.layout] : '')),
    upsDrawing: computed(() => {
      const blank = source.blank()?.blank
      return blank && worked.value ? upsDrawing(blank, worked.value) : null
    }),
  })

  return {
    state: state as Readonly<typeof state>,
    shown,
    ups,
    typeParameter: (name: ParameterName, text: string) => dispatch({ kind: 'typeParameter', name, text }),
    typeUps: (name: UpsField, text: string) => dispatch({ kind: 'typeUps', name, text }),
    typeCustomer: (text: string) => dispatch({ kind: 'typeCustomer', text }),
    showDieFee: (on: boolean) => dispatch({ kind: 'showDieFee', on }),
    // Read at the moment of the call, so the quote gets the figures then on the sheet, or no lines
    // while the switch is off.
    dieLines: (): DieLine[] => (state.showDieFee ? dieLinesOf(shown) : []),
    saveParameters: () => dispatch({ kind: 'saveParameters' }),
    exportDxf: () => dispatch({ kind: 'export', format: 'dxf' }),
    exportPdf: () => dispatch({ kind: 'export', format: 'pdf' }),
    load,
  }
}

export type DieSheet = ReturnType<typeof useDieSheet>
