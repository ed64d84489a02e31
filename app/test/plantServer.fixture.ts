// A plant server in memory for the app's tests: plants, members and invite codes, the caller
// known by its bearer token ("token-<phone>"), answers and refusals as the real paths give them.
import type { FakeHttp, FakeRequest } from '../src/platform/fakes'

export interface FakeMember {
  phone: string
  role: '厂长' | '管理' | '业务'
}

export interface FakePlant {
  name: string
  members: FakeMember[]
}

const refuse = (status: number, message: string) => ({ status, body: JSON.stringify({ success: false, message }) })
/**
 * Keeps the first three and last four digits: 13800000000 becomes 138****0000.
 */
const mask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export function createPlantServer(plants: FakePlant[]) {
  // Open invites by code. Each holds the plant object itself, so a plant renamed meanwhile is
  // still the one joined.
  const invites = new Map<string, { phone: string; role: FakeMember['role']; plant: FakePlant }>()
  let nextCode = 0

  // Takes the first plant that lists the phone, so a phone must be in one plant at a time. One
  // that is in none gives undefined, and roleOf then throws.
  const plantOf = (phone: string) => plants.find((plant) => plant.members.some((m) => m.phone === phone))!
  const roleOf = (phone: string) => plantOf(phone).members.find((m) => m.phone === phone)!.role
  const callerOf = (request: FakeRequest) => request.headers.Authorization?.replace('Bearer token-', '') ?? ''

  // Reads the current state, so handlers call it after their change. A 业务 caller sees all numbers
  // masked, its own included.
  function answer(phone: string) {
    const plant = plantOf(phone)
    const role = roleOf(phone)
    const members = plant.members.map((m) => ({ phone: role === '业务' ? mask(m.phone) : m.phone, role: m.role }))
    return { name: plant.name, role, members }
  }

  // Gives the phone a plant of its own, named after it. Call leave first, or plantOf would go on
  // finding the old plant.
  function alone(phone: string): FakePlant {
    const plant = { name: phone, members: [{ phone, role: '厂长' as const }] }
    plants.push(plant)
    return plant
  }

  // Swaps in a new members array on the same plant object; a plant left empty stays in the list.
  function leave(phone: string): void {
    const plant = plantOf(phone)
    plant.members = plant.members.filter((m) => m.phone !== phone)
  }

  function root(request: FakeRequest) {
    const caller = callerOf(request)
    if (request.method === 'GET') return answer(caller)
    if (roleOf(caller) !== '厂长') return refuse(403, '仅厂长可修改')
    plantOf(caller).name = (request.body as { name: string }).name
    return answer(caller)
  }

  function invite(request: FakeRequest) {
    const caller = callerOf(request)
    if (roleOf(caller) !== '厂长') return refuse(403, '仅厂长可邀请')
    const { phone, role = '业务' } = request.body as { phone: string; role?: FakeMember['role'] }
    // Codes count up within one server: ABC230, ABC231 and so on.
    const code = `ABC23${nextCode++}`
    invites.set(code, { phone, role, plant: plantOf(caller) })
    return { invite: code }
  }

  function join(request: FakeRequest) {
    const caller = callerOf(request)
    const found = invites.get((request.body as { invite: string }).invite)
    // A code works just for the phone it was made for; another caller is refused and the code
    // stays open.
    if (!found || found.phone !== caller) return refuse(400, '邀请码无效或已过期')
    invites.delete((request.body as { invite: string }).invite)
    // Leaving comes before the push: plantOf must still find the old plant, and on rejoining the
    // same plant the filter would otherwise drop the new entry.
    leave(caller)
    found.plant.members.push({ phone: caller, role: found.role })
    return answer(caller)
  }

  function leavePlant(request: FakeRequest) {
    const caller = callerOf(request)
    if (roleOf(caller) === '厂长') return refuse(400, '请先移交厂长')
    leave(caller)
    // Without a plant of its own the caller would be in none, and the answer below would throw.
    alone(caller)
    return answer(caller)
  }

  function owner(request: FakeRequest) {
    const caller = callerOf(request)
    const plant = plantOf(caller)
    const next = plant.members.find((m) => m.phone === (request.body as { phone: string }).phone)
    if (roleOf(caller) !== '厂长' || !next) return refuse(400, '无法移交')
    // Demoting comes before promoting, so an owner who names itself ends as 厂长 again.
    plant.members.find((m) => m.phone === caller)!.role = '管理'
    next.role = '厂长'
    return answer(caller)
  }

  function member(request: FakeRequest) {
    const caller = callerOf(request)
    const phone = decodeURIComponent(request.path.split('/').pop()!)
    const plant = plantOf(caller)
    const target = plant.members.find((m) => m.phone === phone)
    // The 厂长 can be neither changed nor removed here; that role moves through the owner path.
    if (roleOf(caller) !== '厂长' || !target || target.role === '厂长') return refuse(403, '仅厂长可修改')
    if (request.method === 'DELETE') {
      leave(phone)
      alone(phone)
    } else target.role = (request.body as { role: FakeMember['role'] }).role
    return { success: true }
  }

  /** Puts the paths on `http`; `memberPhones` are the numbers whose member paths answer. */
  function install(http: FakeHttp, memberPhones: readonly string[]): void {
    http.routes['/api/plant'] = (_body, _headers, request) => root(request!)
    http.routes['/api/plant/invites'] = (_body, _headers, request) => invite(request!)
    http.routes['/api/plant/join'] = (_body, _headers, request) => join(request!)
    http.routes['/api/plant/leave'] = (_body, _headers, request) => leavePlant(request!)
    http.routes['/api/plant/owner'] = (_body, _headers, request) => owner(request!)
    // Routes are made once, for the listed phones; a number that joins later gets no member path
    // unless it was listed.
    for (const phone of memberPhones) http.routes[`/api/plant/members/${phone}`] = (_body, _headers, request) => member(request!)
  }

  // `plants` is the array passed in, changed in place, so a test can check it directly after a
  // request.
  return { plants, invites, install, plantOf }
}
