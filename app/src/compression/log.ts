import { reactive, ref } from 'vue'
import { localDate, paddedDate } from '../domain/dates'
import { fluteHeightsOf, takeUpFactorsOf } from '../domain/settingsRecord'
import { NOTICE_MS } from '../net/failures'
import { deleteTest, loadTests, saveTest } from '../net/compression/tests'
import { fetchCatalogue } from '../net/papers'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import type { ShellContext } from '../shell/traits'
import { boardPanel } from './boardPanel'
import { calibrationCards } from './calibrationRows'
import { testsCsv } from './csv'
import { logStep, OPENING_LOG, type EdgeCrushSource, type FormField, type LogEffect, type LogEvent, type LogState } from './logStep'
import * as TEXTS from './texts'

export { FLUTE_CHOICES } from './flutes'

const EXPORT_TYPE = 'text/csv'

/** The log as a CSV file, to the phone's share sheet or a download. */
async function shareLog(ctx: ScreenContext, state: LogState): Promise<void> {
  if (state.tests.length === 0) return ctx.dialogs.alert(TEXTS.log.nothingToExport)
  const csv = testsCsv(state.tests)
  const file = { name: TEXTS.log.fileName, type: EXPORT_TYPE, data: new Blob([csv], { type: EXPORT_TYPE }) }
  const outcome = (await ctx.files.share(file, TEXTS.log.title)).kind
  if (outcome === 'failed') void ctx.dialogs.alert(TEXTS.log.exportFailed)
  if (outcome === 'downloaded') ctx.dialogs.notice(TEXTS.log.exported, NOTICE_MS)
}

/** The catalogue the board's layers are picked from; the phone's copy when the server does not answer. */
async function loadCatalogue(ctx: ScreenContext, accountId: string | null, send: (event: LogEvent) => Promise<void>): Promise<void> {
  const { papers, offline } = await fetchCatalogue(ctx, accountId)
  return send({ kind: 'catalogue', papers, offline })
}

function effectRunner(ctx: ScreenContext, accountId: string | null, markOffline: () => void, send: (event: LogEvent) => Promise<void>) {
  async function confirmRemove(id: string): Promise<void> {
    const { removeTitle, confirm, cancel } = TEXTS.log
    if (await ctx.dialogs.confirm({ title: removeTitle, confirmText: confirm, cancelText: cancel })) await send({ kind: 'removeConfirmed', id })
  }
  return async function perform(effect: LogEffect): Promise<void> {
    switch (effect.kind) {
      case 'put': {
        const stored = await saveTest(ctx, effect.id, effect.body)
        return send('kind' in stored ? { kind: 'saved', test: null, message: stored.message } : { kind: 'saved', test: stored })
      }
      case 'delete': {
        const outcome = await deleteTest(ctx, effect.id)
        return send({ kind: 'removed', id: effect.id, done: outcome === undefined, message: outcome?.message })
      }
      case 'confirmRemove':
        return confirmRemove(effect.id)
      case 'alert':
        return void ctx.dialogs.alert(effect.text)
      case 'notice':
        return ctx.dialogs.notice(effect.text, NOTICE_MS)
      case 'markOffline':
        return markOffline()
      case 'loadCatalogue':
        return loadCatalogue(ctx, accountId, send)
    }
  }
}

/** The test log screen `compression`: the boxes the plant crushed, and each flute's own constant. */
export function createCompression(ctx: ShellContext) {
  // A record that answers after the list came from the phone must not clear the offline line.
  let listKept = false
  const markOffline = () => {
    listKept = true
    frame.markOffline()
  }
  const frame = useFrame(ctx, {
    onRecord: (record) => void send({ kind: 'record', heights: fluteHeightsOf(record), factors: takeUpFactorsOf(record) }),
    onRecordSettled: () => listKept && frame.markOffline(),
  })
  const accountId = frame.frame.accountId
  const state: LogState = reactive({ ...OPENING_LOG })
  const send: (event: LogEvent) => Promise<void> = stepper(state, logStep, (effect) => perform(effect))
  const perform = effectRunner(ctx, accountId, markOffline, send)
  const exporting = ref(false)

  async function loadLog(): Promise<void> {
    if (!accountId) return send({ kind: 'tests', tests: null, kept: false })
    const load = await loadTests(ctx, accountId)
    await send(load.kind === 'failed' ? { kind: 'tests', tests: null, kept: false } : { kind: 'tests', tests: load.tests, kept: load.kind === 'kept' })
  }

  return {
    ...frame,
    state: state as Readonly<LogState>,
    ready: () => {
      frame.ready()
      void loadLog()
    },
    /** Each flute's card, from the tests as listed and the account's heights. */
    cards: () => (state.recordLoaded ? calibrationCards(state.tests, state.heights) : []),
    /** "添加记录": a new test, dated today, of the flute last logged. */
    add: () => send({ kind: 'add', id: crypto.randomUUID(), today: paddedDate(localDate(ctx.timers.now())), flute: state.tests[0]?.flute ?? 'AB' }),
    edit: (id: string) => send({ kind: 'edit', id }),
    closeForm: () => send({ kind: 'closeForm' }),
    type: (field: FormField, text: string) => send({ kind: 'type', field, text }),
    chooseFlute: (flute: string) => send({ kind: 'chooseFlute', flute }),
    /** "边压来源": "输入边压" or "选纸板". */
    chooseSource: (source: EdgeCrushSource) => send({ kind: 'chooseSource', source }),
    /** A layer's paper, by its place in the catalogue; null for none. */
    pickLayer: (layer: number, paper: number | null) => send({ kind: 'pickLayer', layer, paper }),
    /** The "选纸板" block of the open form. */
    boardPanel: () => boardPanel(state),
    save: () => send({ kind: 'save' }),
    remove: (id: string) => send({ kind: 'remove', id }),
    /** The export runs: its button shows so. */
    exporting,
    exportCsv: async () => {
      if (exporting.value) return
      exporting.value = true
      await shareLog(ctx, state).finally(() => (exporting.value = false))
    },
    /** The phone's back key: closes the form when it is open. */
    closeSheet: () => state.form !== null && (void send({ kind: 'closeForm' }), true),
  }
}

export type Compression = ReturnType<typeof createCompression>
