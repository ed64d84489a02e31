/*
 * Checks how a first process and its workers end on a stop signal, using real processes, since
 * signals and exit codes are what is tested. Each test writes its scripts to a temporary
 * directory, waits until both workers report their process ids, then signals the first process and
 * looks at its exit code. The ids gather in one shared list, so the final cleanup can kill
 * whatever a failed test left running.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { isAlive } from './test/processes'

const dir = mkdtempSync(join(tmpdir(), 'tessaro-cluster-'))
const pids: number[] = []
afterAll(() => {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true })
})

/** A first process running two workers of `source`, each printing `up <pid>` once it runs. */
async function startWorkers(source: string) {
  // The list's length numbers the scripts: the first call sees 0 and adds three ids, so the second
  // writes worker-3 and primary-3.
  const entry = join(dir, `worker-${pids.length}.mjs`)
  writeFileSync(entry, source)
  const main = join(dir, `primary-${pids.length}.mts`)
  writeFileSync(
    main,
    `import { runWorkers } from ${JSON.stringify(join(import.meta.dirname, 'cluster.ts'))}
     runWorkers({ count: 2, entry: ${JSON.stringify(entry)}, stopDeadlineMs: 500, warn: (message) => console.error(message) })`,
  )
  const primary = spawn(process.execPath, ['--import', 'tsx', main], { stdio: ['ignore', 'pipe', 'pipe'] })
  // Noted before the wait for the workers, so cleanup reaches this process even if they never
  // report.
  pids.push(primary.pid!)
  const exited = new Promise<number | null>((resolve) => primary.on('exit', (code) => resolve(code)))
  const workers = await new Promise<number[]>((resolve) => {
    let out = ''
    primary.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, because one chunk may hold both lines or only part of
      // one.
      out += chunk.toString()
      const up = [...out.matchAll(/up (\d+)/g)].map((match) => Number(match[1]))
      if (up.length === 2) resolve(up)
    })
  })
  pids.push(...workers)
  return { primary, exited, workers }
}

// Workers that will not end on a stop signal: one that ignores it, one whose event loop is stuck.
const stubbornWorkers = {
  'ignores SIGTERM': `process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); console.log('up', process.pid)`,
  'blocks its event loop': `process.on('SIGTERM', () => process.exit(0)); console.log('up', process.pid); setTimeout(() => { for (;;); }, 0)`,
}

it.each(Object.entries(stubbornWorkers))(
  'the first process ends at its deadline, taking its workers along, when a worker %s',
  async (_name, source) => {
    const { primary, exited, workers } = await startWorkers(source)
    const stoppedAt = Date.now()
    primary.kill('SIGTERM')
    // The first process exits 1 from its deadline timer, set to 500 ms here; the 5000 ms bound
    // below leaves room for a slow machine.
    expect(await exited).toBe(1)
    expect(Date.now() - stoppedAt).toBeLessThan(5000)
    // Polled because the first process exits right after sending SIGKILL, without waiting for the
    // workers to be gone.
    await expect.poll(() => workers.filter(isAlive), { timeout: 2000 }).toEqual([])
  },
)

it('counts a worker that the stop signal ended before it set its own handlers as stopped cleanly', async () => {
  const { primary, exited } = await startWorkers(`setInterval(() => {}, 1000); console.log('up', process.pid)`)
  primary.kill('SIGTERM')
  expect(await exited).toBe(0)
})
