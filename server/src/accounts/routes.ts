import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { claimAttempt, settleAttempt, type AttemptOutcome, type LockoutRule } from './lockout'
import { countHashedLogin, shedUnderLoad, type LoginLoadRule } from './loginLoad'
import { bearerToken } from '../plugins/account-check'
import { checkPassword, logIn } from './login'
import { endSession, type SignInOptions } from './sessions'
import { resetPassword, type PasswordReset } from './reset'
import { signUp } from './signup'
import { refuse } from '../plugins/answers'
import { noteRefusal } from '../plugins/logging'
import { MESSAGES } from '../shared/messages'
import { WINDOWS_MS, perAccountWrites, perAddress, rateLimit } from '../plugins/rate-limit'
import { longEnoughPassword } from '../../../common/passwords'
import { accountExists, updateProfile, type Profile } from './repository'
import { numberCounters } from '../plugins/rate-limit-counters'
import { removeAccount } from './removal'
import { underPlant } from '../db/plant-lock'
import { loginContract, logoutContract, lookupContract, profileContract, registrationContract, removalContract, resetContract } from './schema'

interface Login {
  loginName: string
  password: string
}

interface Registration {
  username: string
  password: string
  ticket: string
}

// While the hash pool is full, a login or registration is refused before it costs a
// counter write: a flood of them then costs the server no more than its answers.
function hashingRoom(app: FastifyInstance) {
  return async function refuseWhenBusy(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!app.hashPool.full(request.ip)) return undefined
    app.metrics.hashBusy()
    return refuse(reply, 503, MESSAGES.busy)
  }
}

// Past its wrong passwords a number is closed to the addresses that gave them. The attempt
// is counted here, before its hash is queued, and settled once the hash has run.
function claimsAttempt(app: FastifyInstance, rule: LockoutRule, number: (request: FastifyRequest) => string) {
  return async function refuseLockedOut(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (await claimAttempt(app.db, number(request), request.ip, rule, app.now())) return undefined
    app.metrics.refusedByLimit('login-lockout')
    return refuse(reply, 429, MESSAGES.tooMany)
  }
}

// Under a flood of logins the addresses failing most are refused first, nobody else.
function shedsFailingAddresses(app: FastifyInstance, rule: LoginLoadRule) {
  return async function refuseShed(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!(await shedUnderLoad(app.db, request.ip, rule, app.now()))) return undefined
    app.metrics.refusedByLimit('login-load')
    return refuse(reply, 429, MESSAGES.tooMany)
  }
}

function outcomeOf(result: { ok: boolean; reason?: string }): AttemptOutcome {
  return result.ok ? 'match' : result.reason === 'busy' ? 'busy' : 'wrong'
}

// Each client address hashes in a lane of its own, so one client's flood cannot hold up another.
function signInOptions(app: FastifyInstance, request: FastifyRequest): SignInOptions {
  return { now: app.now(), scryptN: app.config.scryptN, sessionDays: app.config.sessionDays, derive: app.hashPool.deriveFor(request.ip) }
}

/** The number lookup, registration and login: public, since they come before any session. */
export function signInRoutes(app: FastifyInstance): void {
  const { limits } = app.config
  const lockout: LockoutRule = { limit: limits.loginPerNumber, windowMs: WINDOWS_MS.login }
  const load: LoginLoadRule = { limit: limits.loginGlobal, windowMs: WINDOWS_MS.loginGlobal }

  app.post<{ Body: { useridcc: string } }>(
    '/sys/duibiId',
    {
      ...lookupContract,
      preHandler: rateLimit(app, [perAddress('lookup-address', WINDOWS_MS.lookup, limits.lookupPerAddress)]),
    },
    async (request) => ({ code: (await accountExists(app.db, request.body.useridcc)) ? 200 : 404 }),
  )

  app.post<{ Body: Registration }>(
    '/sys/addxinxi',
    {
      ...registrationContract,
      preHandler: [hashingRoom(app), rateLimit(app, [perAddress('register-address', WINDOWS_MS.register, limits.registerPerAddress)])],
    },
    async (request, reply) => {
      const { username, password, ticket } = request.body
      if (!longEnoughPassword(password)) return refuse(reply, 400, MESSAGES.passwordTooShort)
      const result = await signUp(app.db, { phone: username, password, ticket }, signInOptions(app, request))
      if (result.ok) return { success: true, token: result.token, message: MESSAGES.registered }
      if (result.reason === 'busy') return refuse(reply, 503, MESSAGES.busy)
      noteRefusal(reply, result.reason === 'exists' ? 'number already registered' : 'no valid ticket')
      return { success: false, message: result.reason === 'exists' ? MESSAGES.alreadyRegistered : MESSAGES.badTicket }
    },
  )

  // No session here: the SMS ticket of the number is the proof, as at registration.
  app.post<{ Body: PasswordReset }>(
    '/api/password/reset',
    {
      ...resetContract,
      preHandler: [hashingRoom(app), rateLimit(app, [perAddress('reset-address', WINDOWS_MS.register, limits.registerPerAddress)])],
    },
    async (request, reply) => {
      const { password } = request.body
      if (!longEnoughPassword(password)) return refuse(reply, 400, MESSAGES.passwordTooShort)
      const result = await resetPassword(app.db, request.body, signInOptions(app, request))
      if (result.ok) return { success: true, message: MESSAGES.passwordReset }
      if (result.reason === 'busy') return refuse(reply, 503, MESSAGES.busy)
      return { success: false, message: result.reason === 'unknown' ? MESSAGES.noAccount : MESSAGES.badTicket }
    },
  )

  app.post<{ Body: Login }>(
    '/loging',
    {
      ...loginContract,
      preHandler: [
        hashingRoom(app),
        rateLimit(app, [perAddress('login-address', WINDOWS_MS.login, limits.loginPerAddress)]),
        shedsFailingAddresses(app, load),
        claimsAttempt(app, lockout, (request) => (request.body as Login).loginName),
      ],
    },
    async (request, reply) => {
      const { loginName, password } = request.body
      const result = await logIn(app.db, loginName, password, signInOptions(app, request))
      const outcome = outcomeOf(result)
      await settleAttempt(app.db, loginName, request.ip, lockout, app.now(), outcome)
      await countHashedLogin(app.db, request.ip, load, app.now(), outcome)
      if (result.ok) return { status: 'success', user: JSON.stringify({ userId: loginName, token: result.token }), message: MESSAGES.loginOk }
      if (result.reason === 'busy') return refuse(reply, 503, MESSAGES.busy)
      noteRefusal(reply, 'wrong number or password')
      return { status: 'fail', message: MESSAGES.loginFail }
    },
  )
}

/** The profile, signing out and account removal, on the checked account. */
export function profileRoutes(app: FastifyInstance): void {
  const lockout: LockoutRule = { limit: app.config.limits.loginPerNumber, windowMs: WINDOWS_MS.login }

  app.post<{ Body: Profile }>(
    '/sys/addgerensz',
    {
      ...profileContract,
      preHandler: rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)]),
    },
    async (request) => {
      const { yonghuming, xingming, youxiang } = request.body
      await underPlant(app.db, request.account, (trx) => updateProfile(trx, request.account, { yonghuming, xingming, youxiang }))
      return { success: true, message: MESSAGES.saved }
    },
  )

  // The password is asked again: a phone left signed in must not be enough to remove an
  // account and all its data. Wrong passwords here count toward the login lockout.
  app.post<{ Body: { password: string } }>(
    '/sys/zhuxiaozhanghao',
    {
      ...removalContract,
      preHandler: [hashingRoom(app), claimsAttempt(app, lockout, (request) => request.account)],
    },
    async (request, reply) => {
      const check = await checkPassword(app.db, request.account, request.body.password, signInOptions(app, request))
      await settleAttempt(app.db, request.account, request.ip, lockout, app.now(), check)
      if (check === 'busy') return refuse(reply, 503, MESSAGES.busy)
      if (check === 'wrong') {
        noteRefusal(reply, 'wrong password')
        return { success: false, message: MESSAGES.passwordWrong }
      }
      const removal = await removeAccount(app.db, request.account)
      if (removal === 'hand-over') return { success: false, message: MESSAGES.handOverBeforeRemoval }
      for (const key of numberCounters(request.account).keys) app.localCounts.forget(key)
      return { success: true, message: MESSAGES.removed }
    },
  )

  app.post(
    '/sys/logout',
    logoutContract,
    async (request) => {
      await endSession(app.db, bearerToken(request.headers.authorization)!)
      return { success: true, message: MESSAGES.loggedOut }
    },
  )
}
