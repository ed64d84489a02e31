// The import structure of app, server and common: circles (dynamic imports included) and
// imports that run upward against the layers below.
//   node scripts/layers.mjs     prints both, exit 1 if there is any
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

// Lowest first; a module may import its own layer and those below it.
const APP_LAYERS = ['common', 'texts', 'domain', 'platform', 'net', 'ui', 'shell', 'screens', 'boot']
const APP_FOLDERS = { domain: 'domain', platform: 'platform', net: 'net', ui: 'ui', shell: 'shell' }
const SERVER_LAYERS = ['common', 'config', 'db', 'shared', 'plugins', 'areas', 'boot']
const SERVER_FOLDERS = { db: 'db', shared: 'shared', plugins: 'plugins', test: 'boot', cli: 'boot' }

function appLayer([top, , folder, file]) {
  if (top === 'common') return 'common'
  if (file === undefined) return folder.startsWith('texts.') ? 'texts' : 'boot'
  return APP_FOLDERS[folder] ?? 'screens'
}

function serverLayer([top, , folder, file]) {
  if (top === 'common') return 'common'
  if (file === undefined) return folder === 'config.ts' ? 'config' : 'boot'
  return SERVER_FOLDERS[folder] ?? 'areas'
}

function layerOf(path) {
  const parts = path.split('/')
  if (parts[0] === 'server') return SERVER_LAYERS.indexOf(serverLayer(parts))
  return APP_LAYERS.indexOf(appLayer(parts))
}

function sourceFiles(folder) {
  if (!existsSync(folder)) return []
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue|mjs)$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) ? [path] : []
  })
}

const IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[^'"()]*?\sfrom\s*)?\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g

/** Every module with the modules it imports, static and dynamic, by path from the root. */
export function importGraph(root = ROOT) {
  const files = ['app/src', 'server/src', 'common'].flatMap((folder) => sourceFiles(join(root, folder)))
  const known = new Set(files.map((file) => resolve(file)))
  const target = (from, specifier) => {
    const base = resolve(dirname(from), specifier)
    return [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, join(base, 'index.ts')].find((c) => known.has(c))
  }
  const graph = new Map()
  for (const file of files) {
    const found = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => target(file, m[1])).filter(Boolean)
    graph.set(relative(root, file), [...new Set(found.map((t) => relative(root, t)))])
  }
  return graph
}

/** Groups of modules that import each other round a loop (Tarjan's strongly connected components). */
export function circles(graph) {
  let next = 0
  const index = new Map(), low = new Map(), stack = [], onStack = new Set(), found = []
  const visit = (v) => {
    index.set(v, next); low.set(v, next); next++; stack.push(v); onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))) }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
    }
    if (low.get(v) !== index.get(v)) return
    const group = []
    let w
    do { w = stack.pop(); onStack.delete(w); group.push(w) } while (w !== v)
    if (group.length > 1) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

/** Imports from a module to one in a higher layer, as `from -> to`. */
export function upwardImports(graph) {
  const found = []
  for (const [from, targets] of graph) {
    for (const to of targets) if (layerOf(to) > layerOf(from)) found.push(`${from} -> ${to}`)
  }
  return found.sort()
}

/** Imports from one screen folder into another. */
export function crossScreenImports(graph) {
  const screenFolder = (path) => {
    const parts = path.split('/')
    return parts[0] === 'app' && parts.length > 3 && appLayer(parts) === 'screens' ? parts[2] : null
  }
  const found = []
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const a = screenFolder(from), b = screenFolder(to)
      if (a && b && a !== b) found.push(`${from} -> ${to}`)
    }
  }
  return found.sort()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph()
  const report = [
    ...circles(graph).map((group) => `circle: ${group.join(', ')}`),
    ...upwardImports(graph).map((edge) => `upward: ${edge}`),
    ...crossScreenImports(graph).map((edge) => `screen folders: ${edge}`),
  ]
  console.log(report.length ? report.join('\n') : `no circles, nothing upward (${graph.size} modules)`)
  process.exitCode = report.length ? 1 : 0
}
