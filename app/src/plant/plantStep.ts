import { INVITE_LENGTH, PLANT_NAME_LIMIT } from '../../../common/plant'
import type { DoneReply, InviteReply, KeptPlant, MemberRole, Plant, PlantMember, PlantReply, PlantRole } from '../net/plant'
import type { Stepped } from '../shell/steps'
import * as TEXTS from './texts'

export interface InviteForm {
  phone: string
  role: MemberRole
  /** The code the server made; the sheet then shows it large. */
  code: string | null
}

export interface PlantState {
  accountId: string | null
  /** `kept`: no answer came, and the screen shows what the phone kept, without the members. */
  load: 'loading' | 'loaded' | 'kept' | 'failed'
  plant: Plant | null
  /** The write running, one at a time: its button shows that it works. */
  busy: string | null
  /** The name being typed while renaming; null otherwise. */
  naming: string | null
  invite: InviteForm | null
  /** The code being typed in the join sheet; null while it is closed. */
  joinCode: string | null
  /** The member picker of a hand-over is open. */
  pickingOwner: boolean
}

export type PlantEvent =
  | { kind: 'loaded'; reply: PlantReply; kept: KeptPlant | null }
  | { kind: 'startRename' }
  | { kind: 'typeName'; text: string }
  | { kind: 'cancelRename' }
  | { kind: 'saveName' }
  | { kind: 'renamed'; reply: PlantReply }
  | { kind: 'openInvite' }
  | { kind: 'closeInvite' }
  | { kind: 'typeInvitePhone'; text: string }
  | { kind: 'chooseInviteRole'; role: MemberRole }
  | { kind: 'createInvite' }
  | { kind: 'invited'; reply: InviteReply }
  | { kind: 'copyInvite' }
  | { kind: 'shareInvite' }
  | { kind: 'openJoin' }
  | { kind: 'closeJoin' }
  | { kind: 'typeJoinCode'; text: string }
  | { kind: 'join' }
  | { kind: 'joined'; reply: PlantReply }
  | { kind: 'setRole'; phone: string; role: MemberRole }
  | { kind: 'roleSet'; phone: string; role: MemberRole; reply: DoneReply }
  | { kind: 'remove'; phone: string }
  | { kind: 'removeConfirmed'; phone: string }
  | { kind: 'removed'; phone: string; reply: DoneReply }
  | { kind: 'leave' }
  | { kind: 'leaveConfirmed' }
  | { kind: 'left'; reply: PlantReply }
  | { kind: 'openHandOver' }
  | { kind: 'closeHandOver' }
  | { kind: 'pickOwner'; phone: string }
  | { kind: 'handOverConfirmed'; phone: string }
  | { kind: 'handedOver'; reply: PlantReply }
  /** A quiet fresh load after a member change: only a plant answer counts. */
  | { kind: 'refreshed'; reply: PlantReply }

export type PlantEffect =
  | { kind: 'refresh' }
  | { kind: 'rename'; name: string }
  | { kind: 'invite'; phone: string; role: MemberRole }
  | { kind: 'copy'; text: string }
  | { kind: 'share'; text: string }
  | { kind: 'join'; invite: string }
  | { kind: 'setRole'; phone: string; role: MemberRole }
  | { kind: 'remove'; phone: string }
  | { kind: 'leave' }
  | { kind: 'handOver'; phone: string }
  /** Asks `title`; "确定" sends `then`. */
  | { kind: 'confirm'; title: string; then: PlantEvent }
  | { kind: 'notice'; text: string }
  | { kind: 'markOffline' }

type Step = Stepped<PlantState, PlantEffect>

export { INVITE_LENGTH }
export const NAME_CAP = PLANT_NAME_LIMIT
const PHONE = /^1\d{10}$/
// Control characters never reach the server, which refuses them.
const CONTROL = /[\u0000-\u001f\u007f]/g

export function openingPlant(accountId: string | null): PlantState {
  return { accountId, load: 'loading', plant: null, busy: null, naming: null, invite: null, joinCode: null, pickingOwner: false }
}

const only = (state: PlantState, effects: PlantEffect[] = []): Step => ({ state, effects })
const notice = (text: string): PlantEffect => ({ kind: 'notice', text })

/** The notice of a call that did not go through: the server's own reason when it gave one. */
function failureNotice(reply: { kind: 'refused'; message: string | null } | { kind: 'failed' }): PlantEffect {
  return notice(reply.kind === 'refused' ? (reply.message ?? TEXTS.plant.refused) : TEXTS.plant.unsteady)
}

/** A code as typed: letters and digits, upper-cased, six at most. */
export function typedCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, INVITE_LENGTH)
}

/** Whether a listed number is the caller's own; a masked one keeps the first three and last four digits. */
export function isOwnNumber(phone: string, accountId: string | null): boolean {
  if (!accountId) return false
  if (phone === accountId) return true
  if (!phone.includes('*') || phone.length !== accountId.length) return false
  return accountId.startsWith(phone.slice(0, 3)) && accountId.endsWith(phone.slice(-4))
}

/** What the caller may do, by its role and the plant's size. */
export interface PlantRights {
  owner: boolean
  canLeave: boolean
  /** Only one in a plant of one can join another. */
  canJoin: boolean
  canHandOver: boolean
}

export function rightsOf(plant: Plant | null, load: PlantState['load']): PlantRights {
  if (!plant) return { owner: false, canLeave: false, canJoin: false, canHandOver: false }
  const owner = plant.role === '厂长'
  // Offline the members are unknown, so the plant's size is too.
  const alone = load === 'loaded' && plant.members.length <= 1
  return { owner, canLeave: !owner, canJoin: alone, canHandOver: owner && load === 'loaded' && !alone }
}

/** The role an owner can switch a member to, or null for the owner's own row. */
export function otherRole(role: PlantRole): MemberRole | null {
  if (role === '厂长') return null
  return role === '管理' ? '业务' : '管理'
}

function loaded(state: PlantState, reply: PlantReply, kept: KeptPlant | null): Step {
  if (reply.kind === 'plant') return only({ ...state, load: 'loaded', plant: reply.plant })
  if (reply.kind === 'failed' && kept) {
    const plant = { name: kept.name, role: kept.role, members: [] }
    return only({ ...state, load: 'kept', plant }, [{ kind: 'markOffline' }])
  }
  return only({ ...state, load: 'failed' }, [reply.kind === 'refused' ? failureNotice(reply) : notice(TEXTS.plant.loadFailed)])
}

function saveName(state: PlantState): Step {
  if (state.naming === null || state.busy) return only(state)
  const name = state.naming.replace(CONTROL, ' ').trim()
  if (name === '') return only(state, [notice(TEXTS.outcomes.emptyName)])
  return only({ ...state, busy: 'rename' }, [{ kind: 'rename', name }])
}

function renamed(state: PlantState, reply: PlantReply): Step {
  if (reply.kind !== 'plant') return only({ ...state, busy: null }, [failureNotice(reply)])
  return only({ ...state, busy: null, naming: null, plant: reply.plant }, [notice(TEXTS.outcomes.renamed)])
}

function createInvite(state: PlantState): Step {
  const form = state.invite
  if (!form || state.busy) return only(state)
  if (!PHONE.test(form.phone)) return only(state, [notice(TEXTS.invite.badPhone)])
  return only({ ...state, busy: 'invite' }, [{ kind: 'invite', phone: form.phone, role: form.role }])
}

function invited(state: PlantState, reply: InviteReply): Step {
  const idle = { ...state, busy: null }
  if (reply.kind !== 'invite') return only(idle, [failureNotice(reply)])
  return only({ ...idle, invite: state.invite && { ...state.invite, code: reply.invite } })
}

/** The text a code goes out in, naming the plant. */
export function inviteMessage(state: PlantState): string | null {
  const code = state.invite?.code
  return code && state.plant ? TEXTS.invite.message(state.plant.name, code) : null
}

function handOut(state: PlantState, kind: 'copy' | 'share'): Step {
  const text = inviteMessage(state)
  return text ? only(state, [{ kind, text }]) : only(state)
}

function join(state: PlantState): Step {
  if (state.joinCode === null || state.busy) return only(state)
  if (state.joinCode.length !== INVITE_LENGTH) return only(state, [notice(TEXTS.join.badCode)])
  return only({ ...state, busy: 'join' }, [{ kind: 'join', invite: state.joinCode }])
}

/** Joining and leaving move the caller to another plant: the screen shows that one. */
function moved(state: PlantState, reply: PlantReply, text: (plant: Plant) => string): Step {
  if (reply.kind !== 'plant') return only({ ...state, busy: null }, [failureNotice(reply)])
  const next = { ...state, busy: null, load: 'loaded' as const, plant: reply.plant, joinCode: null, pickingOwner: false, naming: null }
  return only(next, [notice(text(reply.plant))])
}

function withMembers(state: PlantState, members: (list: readonly PlantMember[]) => PlantMember[]): PlantState {
  return state.plant ? { ...state, plant: { ...state.plant, members: members(state.plant.members) } } : state
}

function roleSet(state: PlantState, phone: string, role: MemberRole, reply: DoneReply): Step {
  if (reply.kind !== 'done') return only({ ...state, busy: null }, [failureNotice(reply)])
  const next = withMembers({ ...state, busy: null }, (list) => list.map((m) => (m.phone === phone ? { ...m, role } : m)))
  return only(next, [notice(TEXTS.outcomes.roleSet(role)), { kind: 'refresh' }])
}

function removed(state: PlantState, phone: string, reply: DoneReply): Step {
  if (reply.kind !== 'done') return only({ ...state, busy: null }, [failureNotice(reply)])
  const next = withMembers({ ...state, busy: null }, (list) => list.filter((m) => m.phone !== phone))
  return only(next, [notice(TEXTS.outcomes.removed), { kind: 'refresh' }])
}

/** Starts a write unless one runs: its busy mark and its effects. */
function start(state: PlantState, busy: string, effects: PlantEffect[]): Step {
  return state.busy ? only(state) : only({ ...state, busy }, effects)
}

function confirming(state: PlantState, title: string, then: PlantEvent): Step {
  return state.busy ? only(state) : only(state, [{ kind: 'confirm', title, then }])
}

function editing(state: PlantState, event: PlantEvent): Step | null {
  switch (event.kind) {
    case 'startRename':
      return state.plant?.role === '厂长' ? only({ ...state, naming: state.plant.name }) : only(state)
    case 'typeName':
      return state.naming === null ? only(state) : only({ ...state, naming: [...event.text].slice(0, NAME_CAP).join('') })
    case 'cancelRename':
      return only({ ...state, naming: null })
    case 'openInvite':
      return only({ ...state, invite: { phone: '', role: '业务', code: null } })
    case 'closeInvite':
      return only({ ...state, invite: null })
    case 'typeInvitePhone':
      return state.invite ? only({ ...state, invite: { ...state.invite, phone: event.text.replace(/\D/g, '').slice(0, 11), code: null } }) : only(state)
    case 'chooseInviteRole':
      return state.invite ? only({ ...state, invite: { ...state.invite, role: event.role, code: null } }) : only(state)
    case 'openJoin':
      return only({ ...state, joinCode: '' })
    case 'closeJoin':
      return only({ ...state, joinCode: null })
    case 'typeJoinCode':
      return state.joinCode === null ? only(state) : only({ ...state, joinCode: typedCode(event.text) })
    case 'openHandOver':
      return only({ ...state, pickingOwner: true })
    case 'closeHandOver':
      return only({ ...state, pickingOwner: false })
    default:
      return null
  }
}

function answered(state: PlantState, event: PlantEvent): Step | null {
  switch (event.kind) {
    case 'loaded':
      return loaded(state, event.reply, event.kept)
    case 'refreshed':
      return event.reply.kind === 'plant' ? only({ ...state, plant: event.reply.plant }) : only(state)
    case 'renamed':
      return renamed(state, event.reply)
    case 'invited':
      return invited(state, event.reply)
    case 'joined':
      return moved(state, event.reply, (plant) => TEXTS.join.joined(plant.name))
    case 'left':
      return moved(state, event.reply, () => TEXTS.outcomes.left)
    case 'handedOver':
      return moved(state, event.reply, () => TEXTS.outcomes.handedOver)
    case 'roleSet':
      return roleSet(state, event.phone, event.role, event.reply)
    case 'removed':
      return removed(state, event.phone, event.reply)
    default:
      return null
  }
}

function acting(state: PlantState, event: PlantEvent): Step {
  switch (event.kind) {
    case 'saveName':
      return saveName(state)
    case 'createInvite':
      return createInvite(state)
    case 'copyInvite':
      return handOut(state, 'copy')
    case 'shareInvite':
      return handOut(state, 'share')
    case 'join':
      return join(state)
    case 'setRole':
      return start(state, `role:${event.phone}`, [{ kind: 'setRole', phone: event.phone, role: event.role }])
    case 'remove':
      return confirming(state, TEXTS.outcomes.removeTitle(event.phone), { kind: 'removeConfirmed', phone: event.phone })
    case 'removeConfirmed':
      return start(state, `remove:${event.phone}`, [{ kind: 'remove', phone: event.phone }])
    case 'leave':
      return confirming(state, TEXTS.outcomes.leaveTitle, { kind: 'leaveConfirmed' })
    case 'leaveConfirmed':
      return start(state, 'leave', [{ kind: 'leave' }])
    case 'pickOwner':
      return confirming({ ...state, pickingOwner: false }, TEXTS.outcomes.handOverTitle(event.phone), { kind: 'handOverConfirmed', phone: event.phone })
    case 'handOverConfirmed':
      return start(state, 'handOver', [{ kind: 'handOver', phone: event.phone }])
    default:
      return only(state)
  }
}

/** The plant screen's behaviour: typing, the writes it starts, and what their answers show. */
export function plantStep(state: PlantState, event: PlantEvent): Step {
  return editing(state, event) ?? answered(state, event) ?? acting(state, event)
}
