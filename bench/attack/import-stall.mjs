// A price import over a full catalogue: one account holds 2,000 papers and imports 500 rows
// that reprice them, while another account reads its settings record. Beside it the same
// reader during a plain 500-row import, which costs rows + catalogue. Figures: the reader's
// idle median, its worst read during each import, and the bound the price import must meet
// (2 × the idle median + 5 × the worst read during the plain import).
import { account, median, post, report, sampleWhile, startServer } from './lib.mjs'

const server = await startServer({ TESSARO_LIMIT_IMPORTS_PER_ACCOUNT: '100', TESSARO_LIMIT_WRITES_PER_ACCOUNT: '1000' })
const paper = (kezhong, danjia = '3.5') => ({ zhiname: '平纸克重', kezhong: String(kezhong), danjia, naipo: '3.2', huanya: '2' })
const rows = (from, count, danjia) => Array.from({ length: count }, (_, i) => paper(from + i, danjia))

async function importAs(who, papers, updatePrices) {
  const answer = await post(server.url, '/sys/importPapers', { userId: who.phone, papers, updatePrices }, who.token)
  if (!answer.json?.success) throw new Error(`import refused: ${JSON.stringify(answer.json)}`)
  return answer
}

async function worstReadDuring(reader, work) {
  const reads = await sampleWhile(work(), () => post(server.url, '/sys/getcountercsz', { userId: reader.phone }, reader.token), 5)
  return Math.max(...reads.map((read) => read.ms))
}

try {
  const full = await account(server, '13700000001', 'attack-pass-1')
  const roomy = await account(server, '13700000002', 'attack-pass-2')
  const reader = await account(server, '13700000003', 'attack-pass-3')
  for (let from = 0; from < 2000; from += 500) await importAs(full, rows(100 + from, 500), false)
  for (let from = 0; from < 1500; from += 500) await importAs(roomy, rows(100 + from, 500), false)
  const idle = []
  for (let i = 0; i < 100; i++) idle.push((await post(server.url, '/sys/getcountercsz', { userId: reader.phone }, reader.token)).ms)
  const plain = await worstReadDuring(reader, () => importAs(roomy, rows(5000, 500), false))
  // Every row matches 4 papers of the catalogue by grammage (as text and as number).
  const priced = await worstReadDuring(reader, () => importAs(full, rows(100, 500, '3.9'), true))
  const bound = 2 * median(idle) + 5 * plain
  report('import stall', {
    'reader idle, median ms': median(idle),
    'reader during a plain 500-row import, worst ms': plain,
    'reader during a 500-row price import over 2,000 papers, worst ms': priced,
    'bound, ms': bound,
    'within the bound': priced <= bound,
  })
} finally {
  await server.stop?.()
}
