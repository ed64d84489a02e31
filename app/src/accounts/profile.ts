import { reactive } from 'vue'
import type { ScreenContext } from '../platform/types'
import type { SettingsRecord } from '../net/record'
import { useFrame } from '../shell/frame'

/** The three profile fields, in the record's names and as the screens hold them. */
export interface ProfileFields {
  yonghuming: string
  xingming: string
  youxiang: string
}

const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Copies the profile members of a record; an absent or null member gives an empty text. */
export function profileOf(record: SettingsRecord): ProfileFields {
  return { yonghuming: shown(record.YONGHUMING), xingming: shown(record.XINGMING), youxiang: shown(record.YOUXIANG) }
}

/** The profile: the record's three fields and the account id as "电话". */
export function createProfile(ctx: ScreenContext) {
  const profile: ProfileFields = reactive({ yonghuming: '', xingming: '', youxiang: '' })
  const frame = useFrame(ctx, 'profile', { onRecord: (record) => Object.assign(profile, profileOf(record)) })
  return {
    ...frame,
    profile,
    phone: frame.frame.accountId ?? '',
    bianji: () => ctx.nav.replace('edit-profile'),
  }
}

export type Profile = ReturnType<typeof createProfile>
