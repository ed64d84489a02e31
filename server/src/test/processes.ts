/** Whether a process of this id still runs (signal 0 only asks). */
export function isAlive(pid: number): boolean {
  try {
    return process.kill(pid, 0)
  } catch {
    return false
  }
}
