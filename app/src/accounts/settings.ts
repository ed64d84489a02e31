import type { ScreenContext } from '../platform/types'
import { isSuccess, sendB } from '../net/request'
import { useFrame } from '../shell/frame'
import { openThenClose } from '../shell/moves'
import { privacyLink } from './privacy'

export const REMOVAL_TITLE = '是否注销当前账户？注销账户将清空此账户名下所有数据信息！'
export const REMOVED_TEXT = '注销成功'
const LOGIN_CLOSE_MS = 1000

/** Settings: night mode (the screen kit's), feedback, privacy page, about, account removal. */
export function createSettings(ctx: ScreenContext) {
  const frame = useFrame(ctx, 'settings')

  async function zhuxiao(): Promise<void> {
    const sure = await ctx.dialogs.confirm({ title: REMOVAL_TITLE, confirmText: '确定', cancelText: '取消' })
    if (!sure) return
    const result = await sendB(ctx, '/sys/zhuxiaozhanghao', { userId: frame.frame.accountId })
    if (result.kind !== 'answer' || !isSuccess(result.answer)) return
    ctx.store.clear()
    await ctx.dialogs.alert(REMOVED_TEXT)
    openThenClose(ctx, 'denglu', 'denglu', LOGIN_CLOSE_MS)
  }

  return {
    ...frame,
    toContact: () => ctx.nav.replace('contact'),
    ...privacyLink(ctx),
    toAboutus: () => ctx.nav.replace('aboutus'),
    zhuxiao,
  }
}

export type Settings = ReturnType<typeof createSettings>
