/*
 * Builds the settings screen's model: links to other screens and the removal of the account.
 * Removal runs strictly in order: password dialog, server request, clearing the phone's store, an
 * alert, then the login screen. Anything but a successful answer stops it before the store is
 * touched.
 */
import { isSuccess, messageOf, sendB } from '../net/request'
import { useBusy } from '../shell/busy'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import * as TEXTS from './texts'
import { privacyLink } from './privacy'
import type { ShellContext } from '../shell/traits'

const LOGIN_CLOSE_MS = 1000
const REMOVAL_CONFIRM = {
  title: TEXTS.accounts.removalTitle,
  confirmText: TEXTS.accounts.confirm,
  cancelText: TEXTS.accounts.cancel,
  label: TEXTS.accounts.password,
  placeholder: TEXTS.accounts.passwordPlaceholder,
}

/** Settings: night mode (the screen kit's), feedback, privacy page, about, account removal. */
export function createSettings(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const { busy, during } = useBusy('remove')

  /** described: zhuxiao */
  // The confirmation asks for the password too, which the server checks before it removes anything.
  async function removeAccount(): Promise<void> {
    if (busy.remove) return
    // Handed to the dialog, which supplies the password. The account id is read when the request
    // goes out, not when the screen opens.
    const send = (password: string) => during('remove', () => sendB(ctx, '/sys/zhuxiaozhanghao', { userId: frame.frame.accountId, password }))
    const result = await ctx.dialogs.confirmWithPassword(REMOVAL_CONFIRM, send)
    // No result, or a request that got no answer, ends here with the local data kept.
    if (!result || result.kind !== 'answer') return
    if (!isSuccess(result.answer)) {
      const refusal = messageOf(result.answer)
      if (refusal) void ctx.dialogs.alert(refusal)
      return
    }
    // Empties the whole store, not just the session keys. It runs before the awaited alert, so the
    // data is gone even if the app is closed while the alert is showing.
    ctx.store.clear()
    await ctx.dialogs.alert(TEXTS.accounts.removed)
    openThenClose(ctx, 'denglu', 'denglu', LOGIN_CLOSE_MS)
  }

  return {
    ...frame,
    busy,
    toContact: () => ctx.nav.replace('contact'),
    ...privacyLink(ctx),
    toAboutus: () => ctx.nav.replace('aboutus'),
    removeAccount,
    zhuxiao: removeAccount,
  }
}

export type Settings = ReturnType<typeof createSettings>
