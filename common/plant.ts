// Plants (工厂): the wire form the app and the server share.

/** `GET` reads the caller's plant, `POST` renames it (owner). */
export const PLANT_PATH = '/api/plant'
export const PLANT_PATHS = {
  plant: PLANT_PATH,
  invites: `${PLANT_PATH}/invites`,
  join: `${PLANT_PATH}/join`,
  leave: `${PLANT_PATH}/leave`,
  owner: `${PLANT_PATH}/owner`,
  /** `POST` with `{ role }` changes a member's role, `DELETE` removes the member. */
  member: (phone: string) => `${PLANT_PATH}/members/${encodeURIComponent(phone)}`,
} as const

/** The roles as the app shows them and the wire carries them. */
export const PLANT_ROLES = ['厂长', '管理', '业务'] as const
export type PlantRole = (typeof PLANT_ROLES)[number]

/** The roles an owner may give a member (the owner's own passes only by a hand-over). */
export const MEMBER_ROLES = ['管理', '业务'] as const satisfies readonly PlantRole[]
export type MemberRole = (typeof MEMBER_ROLES)[number]

/** The role an invite gives when it names none. */
export const DEFAULT_INVITE_ROLE: MemberRole = '业务'

/** The roles that may change the catalogue, the process parameters and the other shared records. */
export const EDITING_ROLES: readonly PlantRole[] = ['厂长', '管理']

export function canEdit(role: PlantRole): boolean {
  return EDITING_ROLES.includes(role)
}

export interface PlantMember {
  phone: string
  role: PlantRole
}

/** The answer of `GET /api/plant` and of every move: members 厂长 first, then by phone. */
export interface PlantAnswer {
  /** True, as on every path of this answer form; a refusal is `{ success: false, message }`. */
  success?: true
  name: string
  role: PlantRole
  members: PlantMember[]
}

/** `POST /api/plant/invites`. */
export interface InviteAnswer {
  success?: true
  invite: string
}

/** A plant's name: 1–32 characters once trimmed. */
export const PLANT_NAME_LIMIT = 32

/** Invite codes: six of these (no 0/O, 1/I/L), typed in either case. */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const INVITE_LENGTH = 6
export const INVITE_DAYS = 7

/** An entered code as it is compared: trimmed, upper case. */
export function normalInvite(text: string): string {
  return text.trim().toUpperCase()
}

/** "13812341234" → "138****1234"; a shorter number keeps its ends alike. */
export function maskedPhone(phone: string): string {
  if (phone.length < 8) return phone.replace(/.(?=.{2})/g, '*')
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
