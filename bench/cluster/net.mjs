// Hosts as network namespaces on one Linux machine: each host a namespace with one veth
// link to a bridge that lives in a switch namespace of its own, so nothing of the run
// touches the machine's own network. Needs root.
import { execFileSync, spawn } from 'node:child_process'

const SUBNET = '10.211.0'

function ip(...args) {
  return execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString()
}

/** Whether this machine lets us make network namespaces (root, and a kernel that allows it). */
export function namespacesAllowed() {
  const probe = `tsprobe${process.pid}`
  try {
    ip('netns', 'add', probe)
    ip('netns', 'del', probe)
    return { allowed: true }
  } catch (error) {
    return { allowed: false, reason: String(error.stderr || error.message).trim().split('\n')[0] }
  }
}

/**
 * A network of hosts named by the run: `network.add(name, last)` makes host `name` at
 * 10.211.0.<last>; `network.destroy()` ends every process in them and removes them all.
 */
export function createNetwork(run = process.pid.toString(36)) {
  const switchNs = `ts${run}-sw`
  const hosts = new Map()
  ip('netns', 'add', switchNs)
  ip('-n', switchNs, 'link', 'add', 'br0', 'type', 'bridge')
  ip('-n', switchNs, 'link', 'set', 'br0', 'up')
  ip('-n', switchNs, 'link', 'set', 'lo', 'up')

  const add = (name, last) => {
    const ns = `ts${run}-${name}`
    const port = `p${last}`
    ip('netns', 'add', ns)
    ip('-n', switchNs, 'link', 'add', port, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns)
    ip('-n', switchNs, 'link', 'set', port, 'master', 'br0', 'up')
    ip('-n', ns, 'addr', 'add', `${SUBNET}.${last}/24`, 'dev', 'eth0')
    ip('-n', ns, 'link', 'set', 'eth0', 'up')
    ip('-n', ns, 'link', 'set', 'lo', 'up')
    const host = { name, ns, address: `${SUBNET}.${last}` }
    hosts.set(name, host)
    return host
  }

  const pids = (ns) => {
    try {
      return ip('netns', 'pids', ns).split('\n').filter(Boolean).map(Number)
    } catch {
      return []
    }
  }

  const destroy = () => {
    for (const { ns } of hosts.values()) {
      for (const pid of pids(ns)) {
        try {
          process.kill(pid, 'SIGKILL')
        } catch {}
      }
    }
    for (const { ns } of [...hosts.values(), { ns: switchNs }]) {
      try {
        ip('netns', 'del', ns)
      } catch {}
    }
    hosts.clear()
  }
  return { add, destroy, pids, hosts }
}

/**
 * Starts `command` inside host `host`'s namespace, optionally held to `cpus` (a taskset list),
 * with its output appended to `log`.
 */
export function spawnIn(host, command, args, { env = {}, cpus, log, stdin = 'ignore', user } = {}) {
  const inner = [...(user ? ['runuser', '-u', user, '--'] : []), ...(cpus ? ['taskset', '-c', cpus] : []), command, ...args]
  return spawn('ip', ['netns', 'exec', host.ns, ...inner], { env: { ...process.env, ...env }, stdio: [stdin, log ?? 'ignore', log ?? 'ignore'] })
}

/** Runs `command` inside host `host`'s namespace to its end; answers its output. */
export function runIn(host, command, args, { env = {}, user } = {}) {
  const inner = [...(user ? ['runuser', '-u', user, '--'] : []), command, ...args]
  return execFileSync('ip', ['netns', 'exec', host.ns, ...inner], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] }).toString()
}
