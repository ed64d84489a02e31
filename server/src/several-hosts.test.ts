import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')
const SKIPPED = 77

// The small form of bench/cluster/run.mjs: two Tessaro hosts on a PostgreSQL host behind
// HAProxy, each a network namespace, and one of them killed outright under a mixed load.
function runCluster(): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, 'bench/cluster/run.mjs'), '--quick'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => void (out += chunk.toString()))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

it('keeps every acknowledged write and an exact limit over two hosts behind HAProxy, one of them killed outright', { timeout: 60_000 }, async (context) => {
  const { code, out } = await runCluster()
  if (code === SKIPPED) {
    console.log(`several hosts: ${out.trim()}`)
    return context.skip()
  }
  expect(code, out).toBe(0)
  const summary = JSON.parse(out.split('\n').find((line) => line.startsWith('SUMMARY '))!.slice('SUMMARY '.length))
  expect(summary.missing).toEqual({ usage: 0, papers: 0 })
  expect(summary.acknowledgedWrites).toBeGreaterThan(100)
  expect(summary.limits.accepted).toBe(summary.feedbackLimit)
  expect(Object.keys(summary.limits.byHost).sort()).toEqual(['t1', 't2'])
  // Only what was in flight on the killed host may fail; before the kill and once it is back, nothing.
  const { steady, kill, restart, after } = summary.phases
  expect([steady.failed, restart.failed, after.failed], out).toEqual([0, 0, 0])
  expect(kill.failed).toBeLessThanOrEqual(24)
  expect(kill.answered).toBeGreaterThan(0)
})
