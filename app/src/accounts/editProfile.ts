import { reactive } from 'vue'
import { PROFILE_TEXT_MAX_LENGTH } from '../../../common/profile'
import { NOTICE_MS } from '../net/failures'
import { messageOf, sendB } from '../net/request'
import { useBusy } from '../shell/busy'
import { useFrame } from '../shell/frame'
import { profileOf, type ProfileFields } from './profile'
import type { ShellContext } from '../shell/traits'

/** Editing the profile: the fields start from the record and "保存" sends them unchecked. */
export function createEditProfile(ctx: ShellContext) {
  const fields: ProfileFields = reactive({ displayName: '', name: '', email: '' })
  const { busy, during } = useBusy('save')

  // A record that arrives after the user began typing fills only the fields still empty.
  function fillUntyped(loaded: ProfileFields): void {
    for (const key of Object.keys(fields) as (keyof ProfileFields)[]) {
      if (fields[key] === '') fields[key] = loaded[key]
    }
  }

  const frame = useFrame(ctx, { onRecord: (record) => fillUntyped(profileOf(record)) })

  /** described: baocun */
  /** Names go as typed; an e-mail field gives its text trimmed. The answer's word is shown briefly. */
  async function saveProfile(): Promise<void> {
    if (busy.save) return
    const body = { yonghuming: fields.displayName, xingming: fields.name, youxiang: fields.email.trim(), userId: frame.frame.accountId }
    const result = await during('save', () => sendB(ctx, '/sys/addgerensz', body))
    const message = result.kind === 'answer' ? messageOf(result.answer) : null
    if (message) ctx.dialogs.notice(message, NOTICE_MS)
  }

  // The fields stop at the server's cap, so a long name is never refused unseen.
  return { ...frame, fields, maxLength: PROFILE_TEXT_MAX_LENGTH, busy, saveProfile, baocun: saveProfile }
}

export type EditProfile = ReturnType<typeof createEditProfile>
