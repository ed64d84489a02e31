import { reactive } from 'vue'
import type { ScreenContext } from '../platform/types'
import { isCode200, sendA } from '../net/request'
import { useFrame } from '../shell/frame'
import { TEXTS } from '../texts'

/** Feedback: the text box goes to the server as typed, empty included. */
export function createContact(ctx: ScreenContext) {
  const feedback = reactive({ text: '' })
  const frame = useFrame(ctx, 'contact')

  async function sendFeedback(): Promise<void> {
    const result = await sendA(ctx, '/sys/updateWentifk', { userId: frame.frame.accountId, chuan: feedback.text })
    if (!isCode200(result)) return
    await ctx.dialogs.alert(TEXTS.accounts.sent)
    // The feedback screen stays open under the home screen.
    ctx.nav.open('index', 'index')
  }

  return { ...frame, feedback, sendFeedback, fasong: sendFeedback }
}

export type Contact = ReturnType<typeof createContact>
