import { reactive } from 'vue'
import { FEEDBACK_MAX_LENGTH } from '../../../common/feedback'
import { NOTICE_MS } from '../net/failures'
import { isCode200, messageOf, sendA } from '../net/request'
import { useBusy } from '../shell/busy'
import { useFrame } from '../shell/frame'
import * as SHARED_TEXTS from '../texts'
import * as TEXTS from './texts'
import type { ShellContext } from '../shell/traits'

/** Feedback: the text box goes to the server as typed; an empty one is refused before sending. */
export function createContact(ctx: ShellContext) {
  /** described: chuan */
  const feedback = reactive({ text: '' })
  const frame = useFrame(ctx)
  const { busy, during } = useBusy('send')

  /** described: fasong */
  async function sendFeedback(): Promise<void> {
    if (busy.send) return
    // An empty feedback tells the server nothing: it is refused here, before "发送成功" could be said of it.
    if (feedback.text.trim() === '') return void ctx.dialogs.alert(TEXTS.accounts.noFeedback)
    const result = await during('send', () => sendA(ctx, '/sys/updateWentifk', { userId: frame.frame.accountId, chuan: feedback.text }))
    // No answer has had its notice; a refusal (a text over the limit) shows the server's word,
    // and one without a word the same notice, so that the tap is never left unanswered.
    if (result.kind === 'failed') return
    const { answer } = result
    if (!isCode200(result)) {
      const refusal = messageOf(answer)
      if (refusal) void ctx.dialogs.alert(refusal)
      else ctx.dialogs.notice(SHARED_TEXTS.net.unsteady, NOTICE_MS)
      return
    }
    await ctx.dialogs.alert(TEXTS.accounts.sent)
    // The feedback screen stays open under the home screen.
    ctx.nav.open('index', 'index')
  }

  // The box stops at the server's cap, showing the count, so a long text is never refused unseen.
  return { ...frame, feedback, maxLength: FEEDBACK_MAX_LENGTH, busy, sendFeedback, fasong: sendFeedback }
}

export type Contact = ReturnType<typeof createContact>
