/*
 * Serves an account's paper catalogue: three reads that answer by `code`, and an add and a delete
 * that answer by `success`. The handlers take the owner from `request.account` and leave the
 * body's `userId` unused. A paper that fails the checks, or a delete that matches nothing, is
 * answered with `success: false` and a message, not with an error status.
 */
import type { FastifyInstance } from 'fastify'
import { isPlainDecimal } from '../../../common/parameters'
import { FLUTING_PAPER, PAPER_KINDS } from '../../../common/papers'
import { answerCode, answerText, contract, flag } from '../http/contract'
import { MESSAGES, paperValueRefused } from '../http/messages'
import { perAccountWrites, rateLimit } from '../http/rate-limit'
import { accountBody, body, nullableText, plainText } from '../http/schemas'
import { addPaper, deleteOnePaper, listPapers, listPapersOfGrammage, listPapersOfKind, type Paper } from '../repos/papers'

/**
 * The delete request has its own names for the five texts of a paper; the handler maps them onto
 * `Paper` before the lookup.
 */
interface DeleteBody {
  namenum: string
  kezhongnum: string
  danjianum: string
  naiponum: string
  huanyanum: string
}

const kindName = plainText(16)
const paperText = plainText(32)

const addBody = body({ zhiname: kindName, kezhong: paperText, danjia: paperText, naipo: paperText, huanya: paperText, userId: nullableText })
const deleteBody = body({ namenum: kindName, kezhongnum: paperText, danjianum: paperText, naiponum: paperText, huanyanum: paperText, userId: nullableText })
const kindBody = body({ userId: nullableText, mian: kindName })
// The grammage box may send its text or a number.
const grammageBody = body({ userId: nullableText, mian: kindName, zlnum: { anyOf: [paperText, { type: 'number' }] } })

/**
 * These names must match the aliases the repository selects, since the answer serialiser writes
 * out the members its schema lists.
 */
const ENTRY = {
  type: 'object',
  properties: { ZHINAME: answerText, KEZHONG: answerText, DANJIA: answerText, NAIPO: answerText, HUANYA: answerText },
} as const
const LIST_ANSWER = { code: answerCode, data: { type: 'array', items: ENTRY } }
const WRITE_ANSWER = { success: flag, message: answerText }

// The column words of a refused value, as the entry rows name them.
const OPTIONAL_VALUES = [
  ['danjia', '单价'],
  ['naipo', '耐破'],
  ['huanya', '环压'],
] as const

/** Why `paper` cannot be added, or null: a known kind, a grammage, and plain decimals or empty texts. */
function paperProblem(paper: Paper): string | null {
  // The checks run in order and the first failure decides the message. The cast lets `includes`
  // take any text, not just the listed kinds.
  if (!(PAPER_KINDS as readonly string[]).includes(paper.zhiname)) return MESSAGES.paperKind
  if (paper.kezhong.trim() === '') return MESSAGES.noGrammage
  const row = paper.zhiname === FLUTING_PAPER ? '瓦纸' : '平纸'
  if (!isPlainDecimal(paper.kezhong)) return paperValueRefused(row, '克重')
  // An empty text counts as "not given" and passes. Only the first bad value is reported: if
  // `naipo` and `huanya` both fail, the message names 耐破.
  const bad = OPTIONAL_VALUES.find(([member]) => paper[member] !== '' && !isPlainDecimal(paper[member]))
  return bad ? paperValueRefused(row, bad[1]) : null
}

/** The base-paper catalogue: the list, add and delete, and the board calculator's picker lists. */
export function paperRoutes(app: FastifyInstance): void {
  // Add and delete share this one handler, so both draw on the same per-account write allowance.
  const writes = rateLimit(app, [perAccountWrites(app.config.limits.writesPerAccount)])

  app.post(
    '/sys/getOnlyNum',
    contract('code', accountBody, LIST_ANSWER),
    async (request) => ({ code: 200, data: await listPapers(app.db, request.account) }),
  )

  app.post<{ Body: Paper }>(
    '/sys/addGongYiBiao',
    { ...contract('success', addBody, WRITE_ANSWER), preHandler: writes },
    async (request) => {
      // The five members are picked out by name because `addPaper` spreads the object into the
      // insert; passing the body itself would send `userId` along as a column.
      const { zhiname, kezhong, danjia, naipo, huanya } = request.body
      const paper = { zhiname, kezhong, danjia, naipo, huanya }
      const problem = paperProblem(paper)
      if (problem) return { success: false, message: problem }
      await app.db.transaction().execute((trx) => addPaper(trx, request.account, paper))
      return { success: true, message: MESSAGES.paperAdded }
    },
  )

  app.post<{ Body: DeleteBody }>(
    '/sys/deleteLi',
    { ...contract('success', deleteBody, WRITE_ANSWER), preHandler: writes },
    async (request) => {
      // Unlike the grammage search, the delete compares texts exactly: "120" does not remove an
      // entry stored as "120.0". The values are not checked as decimals here, so an entry can be
      // removed whatever its texts are.
      const { namenum, kezhongnum, danjianum, naiponum, huanyanum } = request.body
      const paper = { zhiname: namenum, kezhong: kezhongnum, danjia: danjianum, naipo: naiponum, huanya: huanyanum }
      const deleted = await deleteOnePaper(app.db, request.account, paper)
      return deleted ? { success: true, message: MESSAGES.paperDeleted } : { success: false, message: MESSAGES.paperNotFound }
    },
  )

  app.post<{ Body: { mian: string } }>(
    '/sys/getsuozaiAList',
    contract('code', kindBody, LIST_ANSWER),
    async (request) => ({ code: 200, data: await listPapersOfKind(app.db, request.account, request.body.mian) }),
  )

  app.post<{ Body: { mian: string; zlnum: string | number } }>(
    '/sys/getsuozaiList',
    contract('code', grammageBody, LIST_ANSWER),
    async (request) => {
      // A numeric `zlnum` becomes text first, because the comparison works on texts: 120 turns
      // into "120", which then finds entries stored as "120" and as "120.0".
      const { mian, zlnum } = request.body
      return { code: 200, data: await listPapersOfGrammage(app.db, request.account, mian, String(zlnum)) }
    },
  )
}
