/*
 * Registers the HTTP routes that read and change a plant's catalogue of base papers. The add,
 * import and replace handlers first test the submitted values with `refusal`; delete goes by the
 * values alone. All four writes then run their repository call inside `underPlantAsEditor`, which
 * hands over a transaction and the plant, and they read its result in the same order: no result,
 * refused, then the value. The reads skip that step and pass `request.account` straight to the
 * repository. Writes share one per-account rule, and imports carry a second one.
 */
import type { FastifyInstance } from 'fastify'
import { FLUTING_PAPER, PAPER_VALUES, paperProblem, type Paper, type PaperValue } from '../../../common/papers'
import { refuse } from '../plugins/answers'
import { MESSAGES, catalogueFull, paperValueRefused, valueTooLong } from '../shared/messages'
import { perAccountWrites, rateLimit, WINDOWS_MS, type LimitRule } from '../plugins/rate-limit'
import { VALUE_TEXT_LIMIT } from '../shared/schema-pieces'
import { underPlantAsEditor } from '../db/plant-lock'
import { addPaper, deleteOnePaper, importPapers, listPapersOfGrammage, pageOfPapers, replacePaper } from './repository'
import { sendList } from '../shared/list-answer'
import { addContract, deleteContract, grammageListContract, importContract, kindListContract, listContract, replaceContract } from './schema'
import { NUMBER_SCOPES } from '../plugins/rate-limit-counters'

interface DeleteBody {
  namenum: string
  kezhongnum: string
  danjianum: string
  naiponum: string
  huanyanum: string
}

interface ReplaceBody {
  kind: string
  grammage: string
  price: string
  burst: string
  ringCrush: string
  newGrammage: string
  newPrice: string
  newBurst: string
  newRingCrush: string
}

interface ImportBody {
  papers: Paper[]
  updatePrices: boolean
}

// The column words of a refused value, as the entry rows name them.
const VALUE_WORDS: Record<PaperValue, string> = { kezhong: '克重', danjia: '单价', naipo: '耐破', huanya: '环压' }

/** Why `paper` cannot be added, or null. */
function refusal(paper: Paper): string | null {
  // The problem is found once but reported in two stages: an unknown kind or missing grammage is
  // answered at once, while a bad value waits until the length check has run. A price that is both
  // too long and malformed is therefore reported as too long.
  const problem = paperProblem(paper)
  if (problem?.kind === 'unknownKind') return MESSAGES.paperKind
  if (problem?.kind === 'noGrammage') return MESSAGES.noGrammage
  const row = paper.zhiname === FLUTING_PAPER ? '瓦纸' : '平纸'
  // Takes the first long value in `PAPER_VALUES` order, so one message names one column. A text of
  // exactly `VALUE_TEXT_LIMIT` characters passes. An overlong `danjia` on fluting paper is named
  // 瓦纸单价, on any other kind 平纸单价.
  const long = PAPER_VALUES.find((value) => paper[value].length > VALUE_TEXT_LIMIT)
  if (long) return valueTooLong(row + VALUE_WORDS[long], VALUE_TEXT_LIMIT)
  return problem ? paperValueRefused(row, VALUE_WORDS[problem.value]) : null
}

/**
 * Copies just the five paper members, so extras the body schema admits, such as `userId`, don't
 * travel on to the repository.
 */
function paperOf({ zhiname, kezhong, danjia, naipo, huanya }: Paper): Paper {
  return { zhiname, kezhong, danjia, naipo, huanya }
}

/** A replace request's paper as it stands and as it is to be: the kind stays. */
function replaced(body: ReplaceBody): { paper: Paper; next: Paper } {
  const { kind: zhiname } = body
  return {
    paper: { zhiname, kezhong: body.grammage, danjia: body.price, naipo: body.burst, huanya: body.ringCrush },
    next: { zhiname, kezhong: body.newGrammage, danjia: body.newPrice, naipo: body.newBurst, huanya: body.newRingCrush },
  }
}

// A sales member reads the plant's catalogue and changes none of it; told as the paths tell a refused value.
const editorsOnly = { success: false, message: MESSAGES.editorsOnly }

/** The base-paper catalogue: the list, add, change and delete, and the board calculator's picker lists. */
export function paperRoutes(app: FastifyInstance): void {
  const writeRule = perAccountWrites(app.config.limits.writesPerAccount)
  const papersLimit = app.config.limits.papersPerAccount
  const writes = rateLimit(app, [writeRule])
  const importRule: LimitRule = {
    scope: NUMBER_SCOPES.imports,
    windowMs: WINDOWS_MS.writes,
    limit: app.config.limits.importsPerAccount,
    // An empty account becomes undefined, so the empty string is never handed over as a subject to
    // count under.
    subject: (request) => request.account || undefined,
  }

  // The null in the kind's place asks for papers of every kind; `/sys/getsuozaiAList` passes
  // `mian` there instead.
  app.post('/sys/getOnlyNum', listContract, async (request, reply) =>
    sendList(reply, (after, limit) => pageOfPapers(app.db, request.account, null, after, limit)),
  )

  app.post<{ Body: Paper }>(
    '/sys/addGongYiBiao',
    { ...addContract, preHandler: writes },
    async (request, reply) => {
      const paper = paperOf(request.body)
      const problem = refusal(paper)
      if (problem) return { success: false, message: problem }
      const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => addPaper(trx, plant, paper, papersLimit))
      // This test has to come before the `in` check below, which would throw on null or undefined.
      if (!done) return refuse(reply, 401, MESSAGES.signIn)
      if ('refused' in done) return editorsOnly
      // A falsy value from `addPaper` is answered as a full catalogue, so that function must not
      // use it for another outcome.
      return done.value ? { success: true, message: MESSAGES.paperAdded } : { success: false, message: catalogueFull(papersLimit) }
    },
  )

  // Stores the papers that can be added and tells which could not, by their place in the list.
  app.post<{ Body: ImportBody }>(
    '/sys/importPapers',
    { ...importContract, preHandler: rateLimit(app, [importRule, writeRule]) },
    async (request, reply) => {
      const papers = request.body.papers.map(paperOf)
      // `problems` runs parallel to `papers`, and both steps below rely on the shared index. With
      // a bad second paper out of three, `problems` is [null, message, null], `refused` holds
      // index 1, and `good` keeps the first and third.
      const problems = papers.map(refusal)
      const refused = problems.flatMap((message, index) => (message ? [{ index, message }] : []))
      const good = papers.filter((_, index) => problems[index] === null)
      // With no paper left to store, the answer goes out before `underPlantAsEditor` is called.
      if (good.length === 0) return { success: false, message: MESSAGES.nothingImported, stored: 0, updated: 0, refused }
      // `good` has closed up the gaps, so positions in it no longer match the request; the indexes
      // in `refused` still do.
      const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => importPapers(trx, plant, good, request.body.updatePrices, papersLimit))
      if (!done) return refuse(reply, 401, MESSAGES.signIn)
      if ('refused' in done) return editorsOnly
      // A full catalogue reports zero stored and zero updated, yet still lists the refused papers
      // so the sender can correct them.
      if ('full' in done.value) return { success: false, message: catalogueFull(papersLimit), stored: 0, updated: 0, refused }
      return { success: true, message: MESSAGES.papersImported, ...done.value, refused }
    },
  )

  app.post<{ Body: DeleteBody }>(
    '/sys/deleteLi',
    { ...deleteContract, preHandler: writes },
    async (request, reply) => {
      const { namenum, kezhongnum, danjianum, naiponum, huanyanum } = request.body
      // Renames the request's members to the catalogue's own. `refusal` is not asked here, so a
      // paper whose values could not be added today can still be deleted.
      const paper = { zhiname: namenum, kezhong: kezhongnum, danjia: danjianum, naipo: naiponum, huanya: huanyanum }
      const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => deleteOnePaper(trx, plant, paper))
      if (!done) return refuse(reply, 401, MESSAGES.signIn)
      if ('refused' in done) return editorsOnly
      return done.value ? { success: true, message: MESSAGES.paperDeleted } : { success: false, message: MESSAGES.paperNotFound }
    },
  )

  // The new values are checked as an added paper's are; the kind must be one a paper can be added under.
  app.post<{ Body: ReplaceBody }>(
    '/api/papers/replace',
    { ...replaceContract, preHandler: writes },
    async (request, reply) => {
      const { paper, next } = replaced(request.body)
      // Only the new values are checked. The old ones merely identify the paper, so one holding
      // values no longer accepted can still be corrected.
      const problem = refusal(next)
      if (problem) return { success: false, message: problem }
      const done = await underPlantAsEditor(app.db, request.account, (trx, plant) => replacePaper(trx, plant, paper, next))
      if (!done) return refuse(reply, 401, MESSAGES.signIn)
      if ('refused' in done) return editorsOnly
      return done.value ? { success: true, message: MESSAGES.paperReplaced } : { success: false, message: MESSAGES.paperNotFound }
    },
  )

  app.post<{ Body: { mian: string } }>('/sys/getsuozaiAList', kindListContract, async (request, reply) =>
    sendList(reply, (after, limit) => pageOfPapers(app.db, request.account, request.body.mian, after, limit)),
  )

  app.post<{ Body: { mian: string; zlnum: string | number } }>(
    '/sys/getsuozaiList',
    grammageListContract,
    async (request) => {
      const { mian, zlnum } = request.body
      // The schema lets `zlnum` arrive as text or number, and grammages are text here: 120 and
      // "120" both look up "120". This list is sent whole, without the paging of the other two.
      return { code: 200, data: await listPapersOfGrammage(app.db, request.account, mian, String(zlnum)) }
    },
  )
}
