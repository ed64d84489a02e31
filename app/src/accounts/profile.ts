import { reactive } from 'vue'
import type { SettingsRecord } from '../net/record'
import { memberText } from '../domain/json'
import { useFrame } from '../shell/frame'
import type { ShellContext } from '../shell/traits'

/** The three profile fields as the screens hold them. */
export interface ProfileFields {
  /** described: YONGHUMING */
  displayName: string
  /** described: XINGMING */
  name: string
  /** described: YOUXIANG */
  email: string
}

/** Copies the profile members of a record; an absent or null member gives an empty text. */
export function profileOf(record: SettingsRecord): ProfileFields {
  return { displayName: memberText(record.YONGHUMING), name: memberText(record.XINGMING), email: memberText(record.YOUXIANG) }
}

/** The profile: the record's three fields and the account id as "电话". */
export function createProfile(ctx: ShellContext) {
  const profile: ProfileFields = reactive({ displayName: '', name: '', email: '' })
  const frame = useFrame(ctx, { onRecord: (record) => Object.assign(profile, profileOf(record)) })
  return {
    ...frame,
    profile,
    phone: frame.frame.accountId ?? '',
    /** described: 编辑 */
    toEditProfile: () => ctx.nav.replace('edit-profile'),
  }
}

export type Profile = ReturnType<typeof createProfile>
