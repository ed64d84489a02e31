import { reactive } from 'vue'
import type { ScreenContext } from '../platform/types'
import { sendB } from '../net/request'
import { useFrame } from '../shell/frame'
import { profileOf, type ProfileFields } from './profile'

/** Editing the profile: the fields start from the record and "保存" sends them unchecked. */
export function createEditProfile(ctx: ScreenContext) {
  const fields: ProfileFields = reactive({ displayName: '', name: '', email: '' })
  const frame = useFrame(ctx, 'edit-profile', { onRecord: (record) => Object.assign(fields, profileOf(record)) })

  /** Names go as typed; an e-mail field gives its text trimmed. Any answer shows nothing. */
  async function saveProfile(): Promise<void> {
    await sendB(ctx, '/sys/addgerensz', {
      yonghuming: fields.displayName,
      xingming: fields.name,
      youxiang: fields.email.trim(),
      userId: frame.frame.accountId,
    })
  }

  return { ...frame, fields, saveProfile, baocun: saveProfile }
}

export type EditProfile = ReturnType<typeof createEditProfile>
