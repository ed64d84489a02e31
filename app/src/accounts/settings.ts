import type { ScreenContext } from '../platform/types'
import { isSuccess, messageOf, sendB } from '../net/request'
import { useBusy } from '../shell/busy'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import { TEXTS } from '../texts'
import { privacyLink } from './privacy'

const LOGIN_CLOSE_MS = 1000

/** Settings: night mode (the screen kit's), feedback, privacy page, about, account removal. */
export function createSettings(ctx: ScreenContext) {
  const frame = useFrame(ctx, 'settings')
  const { busy, during } = useBusy('remove')

  async function removeAccount(): Promise<void> {
    if (busy.remove) return
    const sure = await ctx.dialogs.confirm({ title: TEXTS.accounts.removalTitle, confirmText: TEXTS.accounts.confirm, cancelText: TEXTS.accounts.cancel })
    if (!sure) return
    const result = await during('remove', () => sendB(ctx, '/sys/zhuxiaozhanghao', { userId: frame.frame.accountId }))
    if (result.kind !== 'answer') return
    if (!isSuccess(result.answer)) {
      const refusal = messageOf(result.answer)
      if (refusal) void ctx.dialogs.alert(refusal)
      return
    }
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
