// Lighthouse's accessibility audit of the screens a newcomer meets first, against the built
// app served by the server on a throwaway store:
//
//   npm run build && node bench/lighthouse-a11y.mjs
//
// It runs Lighthouse 12.2.3 through npx (13 needs Node 22) and Debian's chromium, prints each
// screen's score and names every failed audit with the elements it found.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { lighthouse, startServer } from './lighthouse-run.mjs'

const SCREENS = ['#/index', '#/zhixiang', '#/pujsq', '#/denglu']

async function audit(url, dir) {
  const report = await lighthouse(url, 'accessibility', dir)
  const failed = Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => ({ id: a.id, nodes: (a.details?.items ?? []).map((item) => item.node?.snippet ?? item.node?.selector ?? '').slice(0, 8) }))
  return { score: Math.round(report.categories.accessibility.score * 100), failed }
}

const dir = mkdtempSync(join(tmpdir(), 'tessaro-lighthouse-'))
const server = await startServer(dir)
try {
  console.log(`Lighthouse 12.2.3 accessibility, mobile`)
  for (const screen of SCREENS) {
    const { score, failed } = await audit(server.url + screen, dir)
    console.log(`${screen.padEnd(14)}${String(score).padStart(4)}`)
    for (const { id, nodes } of failed) {
      console.log(`  ${id}`)
      for (const node of nodes) console.log(`    ${node}`)
    }
  }
} finally {
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}
