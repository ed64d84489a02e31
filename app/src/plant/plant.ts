/*
 * Connects the pure steps of the plant screen to the server, the dialogs and the clipboard. A tap
 * becomes an event, `plantStep` turns it into a new state and effects, and `effectRunner` carries
 * those effects out. An effect that calls the server sends the reply back as another event, so the
 * state changes through events and not inside the runner. The first load runs the other way round:
 * it fetches, then enters the loop as a `loaded` event.
 */
import { reactive } from 'vue'
import { NOTICE_MS } from '../net/failures'
import {
  changeMemberRole,
  fetchPlant,
  handOverPlant,
  invitePhone,
  joinPlant,
  keptPlant,
  leavePlant,
  removeMember,
  renamePlant,
  type MemberRole,
} from '../net/plant'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { stepper } from '../shell/steps'
import type { ShellContext } from '../shell/traits'
import { openingPlant, plantStep, type PlantEffect, type PlantEvent, type PlantState } from './plantStep'
import * as TEXTS from './texts'

export { inviteMessage, isOwnNumber, otherRole, rightsOf, INVITE_LENGTH, NAME_CAP, type PlantState } from './plantStep'

/**
 * The promise settles after the event's effects have run, including the events they send in turn.
 * Callers that await a method and then read the state rely on this.
 */
type Send = (event: PlantEvent) => Promise<void>

async function copyText(ctx: ScreenContext, text: string): Promise<void> {
  const copied = await ctx.textSharing.copy(text)
  ctx.dialogs.notice(copied.kind === 'copied' ? TEXTS.invite.copied : TEXTS.invite.copyFailed, NOTICE_MS)
}

/** The share sheet where there is one; the clipboard where there is none. */
async function shareText(ctx: ScreenContext, text: string): Promise<void> {
  // `unavailable` falls back to copying, which gives its own notice, and `failed` is reported. Any
  // other outcome passes without a word.
  const shared = await ctx.textSharing.share(text, TEXTS.invite.title)
  if (shared.kind === 'unavailable') return copyText(ctx, text)
  if (shared.kind === 'failed') ctx.dialogs.notice(TEXTS.invite.shareFailed, NOTICE_MS)
}

/**
 * Declining sends nothing. Asking does not set the busy mark, so the state may change while the
 * dialog is open; `then` goes through the step, which checks again whether a write is running.
 */
async function confirmThen(ctx: ScreenContext, send: Send, title: string, then: PlantEvent): Promise<void> {
  const { confirm, cancel } = TEXTS.plant
  if (await ctx.dialogs.confirm({ title, confirmText: confirm, cancelText: cancel })) await send(then)
}

function effectRunner(ctx: ScreenContext, accountId: string, markOffline: () => void, send: Send) {
  // Each case must end by sending its answer event, even for a failed reply, because that event
  // clears the busy mark. Calls that answer with a plant take the account id; the others do not.
  async function performWrite(effect: PlantEffect): Promise<void> {
    switch (effect.kind) {
      case 'rename':
        return send({ kind: 'renamed', reply: await renamePlant(ctx, accountId, effect.name) })
      case 'invite':
        return send({ kind: 'invited', reply: await invitePhone(ctx, effect.phone, effect.role) })
      case 'join':
        return send({ kind: 'joined', reply: await joinPlant(ctx, accountId, effect.invite) })
      case 'setRole': {
        const { phone, role } = effect
        // The phone and role travel with the reply, since the step needs them to update the right
        // row.
        return send({ kind: 'roleSet', phone, role, reply: await changeMemberRole(ctx, phone, role) })
      }
      case 'remove':
        return send({ kind: 'removed', phone: effect.phone, reply: await removeMember(ctx, effect.phone) })
      case 'leave':
        return send({ kind: 'left', reply: await leavePlant(ctx, accountId) })
      case 'handOver':
        return send({ kind: 'handedOver', reply: await handOverPlant(ctx, accountId, effect.phone) })
    }
  }

  return async function perform(effect: PlantEffect): Promise<void> {
    switch (effect.kind) {
      case 'refresh':
        // Kept apart from the writes: a refresh sets no busy mark, and the step ignores a reply
        // that is not a plant.
        return send({ kind: 'refreshed', reply: await fetchPlant(ctx, accountId) })
      case 'copy':
        return copyText(ctx, effect.text)
      case 'share':
        return shareText(ctx, effect.text)
      case 'confirm':
        return confirmThen(ctx, send, effect.title, effect.then)
      case 'notice':
        return ctx.dialogs.notice(effect.text, NOTICE_MS)
      case 'markOffline':
        return markOffline()
      default:
        return performWrite(effect)
    }
  }
}

/** The plant screen `plant` "我的工厂": the plant's name and members, and what the caller's role allows. */
export function createPlant(ctx: ShellContext) {
  const frame = useFrame(ctx)
  const accountId = frame.frame.accountId
  const state: PlantState = reactive(openingPlant(accountId))
  // `send` is declared on the next line and needs `perform` itself. The arrow looks it up when an
  // effect runs; passing `send` directly would throw here.
  const perform = effectRunner(ctx, accountId ?? '', frame.markOffline, (event) => send(event))
  const send = stepper(state, plantStep, perform)

  async function load(): Promise<void> {
    // Without an account nothing is fetched. The refusal carries no message, so the step ends in
    // `failed` with its general notice.
    if (!accountId) return void send({ kind: 'loaded', reply: { kind: 'refused', message: null }, kept: null })
    const reply = await fetchPlant(ctx, accountId)
    // The kept plant counts when the reply is `failed`; after a refusal or a plant the step
    // ignores it.
    await send({ kind: 'loaded', reply, kept: keptPlant(ctx.store, accountId) })
  }

  function ready(): void {
    frame.ready()
    void load()
  }

  // For buttons that merely change the state: the promise is dropped. Methods that may lead to a
  // call, a copy or a share return it instead, so callers can wait.
  const on = (event: PlantEvent) => () => void send(event)
  return {
    ...frame,
    state,
    ready,
    reload: load,
    startRename: on({ kind: 'startRename' }),
    typeName: (text: string) => void send({ kind: 'typeName', text }),
    cancelRename: on({ kind: 'cancelRename' }),
    saveName: () => send({ kind: 'saveName' }),
    openInvite: on({ kind: 'openInvite' }),
    closeInvite: on({ kind: 'closeInvite' }),
    typeInvitePhone: (text: string) => void send({ kind: 'typeInvitePhone', text }),
    chooseInviteRole: (role: MemberRole) => void send({ kind: 'chooseInviteRole', role }),
    createInvite: () => send({ kind: 'createInvite' }),
    copyInvite: () => send({ kind: 'copyInvite' }),
    shareInvite: () => send({ kind: 'shareInvite' }),
    openJoin: on({ kind: 'openJoin' }),
    closeJoin: on({ kind: 'closeJoin' }),
    typeJoinCode: (text: string) => void send({ kind: 'typeJoinCode', text }),
    join: () => send({ kind: 'join' }),
    setRole: (phone: string, role: MemberRole) => send({ kind: 'setRole', phone, role }),
    // Asks first; the request starts from `removeConfirmed`. `leave` and `pickOwner` work the same
    // way.
    remove: (phone: string) => send({ kind: 'remove', phone }),
    leave: () => send({ kind: 'leave' }),
    openHandOver: on({ kind: 'openHandOver' }),
    closeHandOver: on({ kind: 'closeHandOver' }),
    pickOwner: (phone: string) => send({ kind: 'pickOwner', phone }),
  }
}

export type PlantModel = ReturnType<typeof createPlant>
