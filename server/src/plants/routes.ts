/*
 * Exposes the plant operations of the repository as HTTP routes. A request passes its contract and
 * a rate limit, then the handler calls the repository with the signed-in account, and the outcome
 * is turned into a success body, a refusal or a demand to sign in. Role and membership rules are
 * decided in the repository, where the rows are locked; the routes check only the plant name's
 * text and the count of wrong invite codes. Joining is the one route with extra steps, since it
 * consults the failure counters before the attempt and adds to them after a wrong code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DEFAULT_INVITE_ROLE, PLANT_NAME_LIMIT, PLANT_PATHS, type MemberRole } from '../../../common/plant'
import { refuse } from '../plugins/answers'
import { perAccount, perAccountWrites, rateLimit, WINDOWS_MS } from '../plugins/rate-limit'
import { counterKey, hit, NUMBER_SCOPES, peek } from '../plugins/rate-limit-counters'
import { MESSAGES, textTooLong } from '../shared/messages'
import { handOver, invite, joinPlant, leavePlant, readPlant, removeMember, renamePlant, setRole, type Outcome, type PlantRefusal } from './repository'
import {
  handOverContract,
  inviteContract,
  joinContract,
  leaveContract,
  readPlantContract,
  removeMemberContract,
  renameContract,
  roleContract,
} from './schema'

/**
 * Shared by the role change (POST) and the removal (DELETE).
 */
const MEMBER_PATH = `${PLANT_PATHS.plant}/members/:phone`
/** Wrong invite codes from one address: not a number's counter, so it stays when an account goes. */
const JOIN_FAILURES_FROM = 'plant-join-fail-address'

/**
 * Typed as a Record over PlantRefusal, so a refusal added in the repository does not compile until
 * it has a status and message here.
 */
const REFUSALS: Record<PlantRefusal, { status: number; message: string }> = {
  'owner-only': { status: 403, message: MESSAGES.ownerOnly },
  'not-member': { status: 404, message: MESSAGES.notMember },
  yourself: { status: 400, message: MESSAGES.notYourself },
  'already-member': { status: 409, message: MESSAGES.alreadyMember },
  'leave-first': { status: 409, message: MESSAGES.leaveFirst },
  'hand-over': { status: 409, message: MESSAGES.handOverFirst },
  'owner-stays': { status: 409, message: MESSAGES.ownerStays },
  'wrong-invite': { status: 400, message: MESSAGES.inviteWrong },
}

// The outcome of a plant request as its answer (`success` true beside the value, as every path of
// this form answers), a refusal, or a sign-in for an account gone.
function answer<T extends object>(reply: FastifyReply, outcome: Outcome<T> | undefined): (T & { success: true }) | FastifyReply {
  // The repository returns undefined when it finds no account row, which can happen while a token
  // is still being presented.
  if (!outcome) return refuse(reply, 401, MESSAGES.signIn)
  // The value is spread into the body, so it has to be an object; a bare string would be spread
  // into its characters.
  if (outcome.ok) return { success: true, ...outcome.value }
  const { status, message } = REFUSALS[outcome.refusal]
  return refuse(reply, status, message)
}

/** Counts wrong invite codes against the account and its address; past either figure, joining waits out the hour. */
function joinGuard(app: FastifyInstance) {
  const { joinFailuresPerAccount, joinFailuresPerAddress } = app.config.limits
  // Both functions below build their keys here, so what is checked is exactly what was counted.
  const keys = (request: FastifyRequest) => [
    { key: counterKey(NUMBER_SCOPES.joinFailures, request.account), limit: joinFailuresPerAccount },
    { key: counterKey(JOIN_FAILURES_FROM, request.ip), limit: joinFailuresPerAddress },
  ]
  return {
    async locked(request: FastifyRequest): Promise<boolean> {
      // Reaching the limit is enough to lock: with a limit of 10, the tenth wrong code is still
      // answered as wrong and the eleventh attempt is stopped.
      for (const { key, limit } of keys(request)) if ((await peek(app.db, key, WINDOWS_MS.joinFailures, app.now())) >= limit) return true
      return false
    },
    async failed(request: FastifyRequest): Promise<void> {
      for (const { key } of keys(request)) await hit(app.db, key, WINDOWS_MS.joinFailures, app.now())
    },
  }
}

type Member = { Params: { phone: string } }

/** The caller's plant: who is in it, invites, joining and leaving, roles and the hand-over. */
export function plantRoutes(app: FastifyInstance): void {
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])
  const reads = rateLimit(app, [perAccount(NUMBER_SCOPES.plantReads, WINDOWS_MS.writes, app.config.limits.quoteReadsPerAccount)])
  const joining = joinGuard(app)

  app.get(PLANT_PATHS.plant, { ...readPlantContract, preHandler: reads }, async (request, reply) => {
    // An undefined plant is passed on as it is, so that answer turns it into a sign-in refusal and
    // not an empty success.
    const plant = await readPlant(app.db, request.account)
    return answer(reply, plant && { ok: true, value: plant })
  })

  app.post<{ Body: { name: string } }>(PLANT_PATHS.plant, { ...renameContract, preHandler: writes }, async (request, reply) => {
    // Trimmed first, so outer spaces neither count towards the limit nor get stored.
    const name = request.body.name.trim()
    if (name === '') return refuse(reply, 400, MESSAGES.plantNameEmpty)
    if (name.length > PLANT_NAME_LIMIT) return refuse(reply, 400, textTooLong(PLANT_NAME_LIMIT))
    return answer(reply, await renamePlant(app.db, request.account, name))
  })

  app.post<{ Body: { phone: string; role?: MemberRole } }>(PLANT_PATHS.invites, { ...inviteContract, preHandler: writes }, async (request, reply) => {
    const { phone, role = DEFAULT_INVITE_ROLE } = request.body
    const outcome = await invite(app.db, request.account, phone, role, app.now())
    // The repository returns the code as a plain string, so it is wrapped under invite before
    // being spread into the answer. Refusals and undefined pass through unchanged.
    return answer(reply, outcome?.ok ? { ok: true, value: { invite: outcome.value } } : outcome)
  })

  app.post<{ Body: { invite: string } }>(PLANT_PATHS.join, { ...joinContract, preHandler: writes }, async (request, reply) => {
    // Comes before the lookup, so while the lock holds even a correct code is refused and no
    // invite is used up.
    if (await joining.locked(request)) return refuse(reply, 429, MESSAGES.inviteLocked)
    const outcome = await joinPlant(app.db, request.account, request.body.invite, app.now())
    // Only a wrong code counts. Being told to leave or hand over first means that the code was
    // valid, and it costs the caller nothing.
    if (outcome && !outcome.ok && outcome.refusal === 'wrong-invite') await joining.failed(request)
    return answer(reply, outcome)
  })

  app.post(PLANT_PATHS.leave, { ...leaveContract, preHandler: writes }, async (request, reply) =>
    answer(reply, await leavePlant(app.db, request.account, app.now())),
  )

  app.post<Member & { Body: { role: MemberRole } }>(MEMBER_PATH, { ...roleContract, preHandler: writes }, async (request, reply) =>
    answer(reply, await setRole(app.db, request.account, request.params.phone, request.body.role)),
  )

  app.delete<Member>(MEMBER_PATH, { ...removeMemberContract, preHandler: writes }, async (request, reply) =>
    answer(reply, await removeMember(app.db, request.account, request.params.phone, app.now())),
  )

  // On success the caller is no longer the owner, and the answer already shows it with the manager
  // role.
  app.post<{ Body: { phone: string } }>(PLANT_PATHS.owner, { ...handOverContract, preHandler: writes }, async (request, reply) =>
    answer(reply, await handOver(app.db, request.account, request.body.phone)),
  )
}
