import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'

/** Rows read and written out in one turn of the event loop: about 200 KB of answer. */
export const PAGE_ROWS = 2000

/** One page of a list: its rows, after the row `after` (0 for the first page). */
export type PageReader<Row> = (after: number, limit: number) => Promise<{ rows: Row[]; last: number }>

async function* pagesAfter<Row>(first: { rows: Row[]; last: number }, read: PageReader<Row>, full: number): AsyncGenerator<string> {
  yield `{"code":200,"data":[${first.rows.map((row) => JSON.stringify(row)).join(',')}`
  let page = first
  while (page.rows.length >= full) {
    // Each page is read and built in a turn of its own, so other requests go on between them.
    await nextTurn()
    page = await read(page.last, full)
    if (page.rows.length > 0) yield `,${page.rows.map((row) => JSON.stringify(row)).join(',')}`
  }
  yield ']}'
}

/**
 * Answers `{ code: 200, data }` with the rows `read` gives, page by page. A list of one page
 * goes out as any answer; a longer one as a stream of the same bytes, so a catalogue of tens
 * of thousands of papers never holds the loop for the whole of it.
 */
export async function sendList<Row>(reply: FastifyReply, read: PageReader<Row>, pageRows = PAGE_ROWS): Promise<FastifyReply> {
  const first = await read(0, pageRows)
  if (first.rows.length < pageRows) return reply.send({ code: 200, data: first.rows })
  return reply.type('application/json; charset=utf-8').send(Readable.from(pagesAfter(first, read, pageRows)))
}
