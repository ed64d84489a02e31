import { reactive } from 'vue'
import { loadRecord, type RecordLoad, type SettingsRecord } from '../net/record'
import { readAccountId, signOut } from './account'
import { openThenClose } from './moves'
import type { ShellContext } from './traits'

export interface FrameState {
  name: string
  title: string | null
  hasBack: boolean
  /** Framed screens have the menu button and side menu; `wangjimima` has a bare header. */
  hasMenu: boolean
  /** The side menu's account header line. */
  headerLine: string
  menuOpen: boolean
  /** Header offset below the phone's status bar, in px. */
  statusBar: number
  /** Read once, when the screen is loaded. */
  accountId: string | null
  /** The record load runs: the header shows the preloading indicator. */
  loading: boolean
}

export interface FrameHooks {
  /** Copies the screen's own members out of a loaded record. */
  onRecord?(record: SettingsRecord): void
  /** Told how the record load ended, after any alert and `onRecord`. */
  onRecordSettled?(outcome: RecordLoad['kind']): void
}

/** What every framed screen shares: header, side menu, back arrow and the record load. */
export function useFrame(ctx: ShellContext, hooks: FrameHooks = {}) {
  const { name, traits } = ctx.screen
  const frame: FrameState = reactive({
    name,
    title: traits.title,
    hasBack: traits.back !== null,
    hasMenu: traits.framed,
    headerLine: '',
    menuOpen: false,
    statusBar: 0,
    accountId: readAccountId(ctx.store),
    loading: false,
  })

  /** described: tousz */
  function fillHeaderLine(displayName: string | null | undefined): void {
    frame.headerLine = displayName ?? frame.accountId ?? ''
  }

  /** described: fanhuiback */
  function goBack(): void {
    const back = traits.back
    if (back === null) return
    if (back === 'step') return ctx.nav.back()
    openThenClose(ctx, back.target, back.as, back.delayMs)
  }

  /** described: getlistbyphnum */
  async function loadSettingsRecord(): Promise<void> {
    frame.loading = true
    const load = await loadRecord(ctx, frame.accountId)
    frame.loading = false
    if (load.kind === 'refused' && traits.refusedText) void ctx.dialogs.alert(traits.refusedText)
    if (load.kind === 'record') {
      hooks.onRecord?.(load.record)
      fillHeaderLine(load.record.YONGHUMING)
    }
    hooks.onRecordSettled?.(load.kind)
  }

  function ready(): void {
    frame.statusBar = ctx.nav.statusBarHeight()
    // Nobody signed in: the server can only refuse, and a network alert would be false.
    if (traits.loadsRecord && frame.accountId) void loadSettingsRecord()
  }

  const menu = {
    openMenu: () => void (frame.menuOpen = true),
    closeMenu: () => void (frame.menuOpen = false),
    toProfile: () => ctx.nav.replace('profile'),
    toSettings: () => ctx.nav.replace('settings'),
    // "重新登陆" ends this session first, so a phone handed on keeps no usable token.
    toLogin: () => {
      signOut(ctx, frame.accountId)
      ctx.nav.replace('denglu')
    },
  }

  return {
    frame,
    fillHeaderLine,
    tousz: fillHeaderLine,
    goBack,
    fanhuiback: goBack,
    loadSettingsRecord,
    ready,
    ...menu,
  }
}

export type Frame = ReturnType<typeof useFrame>
