import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Beside a SQLite store, one empty file per server running on it, named by its first
// process's id: a restore must not swap the file under a server. A server killed outright
// leaves its mark; a mark whose process is gone counts for nothing.
const marksOf = (path: string) => `${path}.servers`

function isRunning(pid: number): boolean {
  try {
    return process.kill(pid, 0)
  } catch (error) {
    // EPERM: there is such a process, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Marks a server as running on the SQLite file at `path` until this process exits. */
export function markServer(path: string, pid = process.pid): void {
  const mark = join(marksOf(path), String(pid))
  mkdirSync(marksOf(path), { recursive: true })
  writeFileSync(mark, '')
  process.once('exit', () => rmSync(mark, { force: true }))
}

/** The ids of the servers still running on the SQLite file at `path`. */
export function runningServers(path: string): number[] {
  let names: string[]
  try {
    names = readdirSync(marksOf(path))
  } catch {
    return []
  }
  return names.map(Number).filter((pid) => Number.isInteger(pid) && pid > 0 && isRunning(pid))
}
