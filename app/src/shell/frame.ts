import { reactive } from 'vue'
import { hasRecord, loadRecord, type RecordLoad, type SettingsRecord } from '../net/record'
import { forgetAccount, LOGIN_OPENING, readAccountId, signOut } from './account'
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
  /** No answer came, and the screen works with what the phone kept: a line under the header says so. */
  offline: boolean
}

export interface FrameHooks {
  /** Copies the screen's own members out of a loaded record. */
  onRecord?(record: SettingsRecord): void
  /** Told how the record load ended, after any alert and `onRecord`. */
  onRecordSettled?(load: RecordLoad): void
}

function frameStateOf(ctx: ShellContext): FrameState {
  const { name, traits } = ctx.screen
  return reactive({
    name,
    title: traits.title,
    hasBack: traits.back !== null,
    hasMenu: traits.framed,
    headerLine: '',
    menuOpen: false,
    statusBar: 0,
    accountId: readAccountId(ctx.store),
    loading: false,
    offline: false,
  })
}

/** described: tousz */
function fillHeaderLine(frame: FrameState, displayName: string | null | undefined): void {
  frame.headerLine = displayName ?? frame.accountId ?? ''
}

/** described: fanhuiback */
function goBack(ctx: ShellContext): void {
  const back = ctx.screen.traits.back
  if (back === null) return
  if (back === 'step') return ctx.nav.back()
  openThenClose(ctx, back.target, back.as, back.delayMs)
}

/** described: getlistbyphnum */
async function loadSettingsRecord(ctx: ShellContext, frame: FrameState, hooks: FrameHooks): Promise<void> {
  frame.loading = true
  const load = await loadRecord(ctx, frame.accountId)
  frame.loading = false
  const { refusedText } = ctx.screen.traits
  // With the kept record the screen works on: the offline line says so without stopping the user.
  if (load.kind === 'stored') frame.offline = true
  if (load.kind === 'record') frame.offline = false
  if ((load.kind === 'refused' || load.kind === 'unanswered') && refusedText) void ctx.dialogs.alert(refusedText)
  if (hasRecord(load)) {
    hooks.onRecord?.(load.record)
    fillHeaderLine(frame, load.record.YONGHUMING)
  }
  hooks.onRecordSettled?.(load)
}

function ready(ctx: ShellContext, frame: FrameState, hooks: FrameHooks): void {
  frame.statusBar = ctx.nav.statusBarHeight()
  // Nobody signed in: the server can only refuse, and a network alert would be false.
  if (ctx.screen.traits.loadsRecord && frame.accountId) void loadSettingsRecord(ctx, frame, hooks)
}

function menuOf(ctx: ShellContext, frame: FrameState) {
  return {
    openMenu: () => void (frame.menuOpen = true),
    closeMenu: () => void (frame.menuOpen = false),
    toProfile: () => ctx.nav.replace('profile'),
    toSettings: () => ctx.nav.replace('settings'),
    /** "报价抬头": over this screen, which it steps back to. */
    toLetterhead: () => ctx.nav.open('letterhead'),
    /** "我的工厂": over this screen, which it steps back to. */
    toPlant: () => ctx.nav.open('plant'),
    // "重新登陆" ends this session first, so a phone handed on keeps no usable token.
    toLogin: () => {
      signOut(ctx, frame.accountId)
      ctx.nav.replace('denglu', LOGIN_OPENING)
    },
    /** "退出登录": the session ends and the phone forgets the account. */
    toSignOut: () => {
      signOut(ctx, frame.accountId)
      forgetAccount(ctx.store)
      ctx.nav.replace('denglu', LOGIN_OPENING)
    },
  }
}

/** What every framed screen shares: header, side menu, back arrow and the record load. */
export function useFrame(ctx: ShellContext, hooks: FrameHooks = {}) {
  const frame = frameStateOf(ctx)
  const fillLine = (displayName: string | null | undefined) => fillHeaderLine(frame, displayName)
  const back = () => goBack(ctx)
  return {
    frame,
    fillHeaderLine: fillLine,
    tousz: fillLine,
    goBack: back,
    fanhuiback: back,
    loadSettingsRecord: () => loadSettingsRecord(ctx, frame, hooks),
    /** Shows the offline line, for what else a screen took from the phone for want of an answer. */
    markOffline: () => void (frame.offline = true),
    ready: () => ready(ctx, frame, hooks),
    ...menuOf(ctx, frame),
  }
}

export type Frame = ReturnType<typeof useFrame>
