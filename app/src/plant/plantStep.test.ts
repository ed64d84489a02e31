/*
 * Checks the screen's steps as pure functions, without a server or a model. `runSteps` feeds a
 * list of events through `plantStep` and returns the final state with the effects collected.
 * Effects are not carried out, so a test that needs a server's answer puts it in the list as an
 * event.
 */
import { describe, expect, it } from 'vitest'
import { runSteps } from '../../test/steps'
import { isOwnNumber, openingPlant, plantStep, typedCode, type PlantEvent, type PlantState } from './plantStep'

const OWNER = '13800000001'
const PLANT = { name: '华南纸箱厂', role: '厂长' as const, members: [{ phone: OWNER, role: '厂长' as const }, { phone: '13900000002', role: '业务' as const }] }
/**
 * Starts from a loaded plant of two, which saves each test a `loaded` event.
 */
const loaded = (): PlantState => ({ ...openingPlant(OWNER), load: 'loaded', plant: PLANT })

describe('the plant screen steps', () => {
  it.each([
    ['abc234', 'ABC234'],
    ['ab c-2', 'ABC2'],
    ['abc2345678', 'ABC234'],
    ['邀请码q1', 'Q1'],
    ['', ''],
  ])('types %j as the code %j', (typed, code) => {
    expect(typedCode(typed)).toBe(code)
  })

  it.each([
    ['13800000001', OWNER, true],
    ['138****0001', OWNER, true],
    ['138****0002', OWNER, false],
    ['139****0001', OWNER, false],
    ['13800000002', OWNER, false],
    ['138****0001', null, false],
  ] as const)('tells %s as the caller %s: %s', (listed, account, own) => {
    // A masked number matches on length, first three and last four digits, so `138****0002` fails
    // on its ending and `139****0001` on its start.
    expect(isOwnNumber(listed, account)).toBe(own)
  })

  it('starts one write at a time: a second tap while one runs sends nothing', () => {
    const events: PlantEvent[] = [
      { kind: 'setRole', phone: '13900000002', role: '管理' },
      { kind: 'removeConfirmed', phone: '13900000002' },
      { kind: 'leaveConfirmed' },
    ]
    // No `roleSet` answer is in the list, so the first write stays busy and the two after it are
    // dropped.
    const { state, effects } = runSteps(plantStep, loaded(), events)
    expect(effects).toEqual([{ kind: 'setRole', phone: '13900000002', role: '管理' }])
    expect(state.busy).toBe('role:13900000002')
  })

  it('a new number or role drops a code made for the one before', () => {
    const events: PlantEvent[] = [
      { kind: 'openInvite' },
      { kind: 'typeInvitePhone', text: '139-0000-0002' },
      { kind: 'createInvite' },
      { kind: 'invited', reply: { kind: 'invite', invite: 'ABC234' } },
      { kind: 'chooseInviteRole', role: '管理' },
    ]
    const { state } = runSteps(plantStep, loaded(), events)
    // The dashes typed are gone, the number survives the change of role, and the code is null
    // again.
    expect(state.invite).toEqual({ phone: '13900000002', role: '管理', code: null })
  })

  it('only the owner starts renaming, and an empty name is not sent', () => {
    const sales = { ...loaded(), plant: { ...PLANT, role: '业务' as const } }
    expect(runSteps(plantStep, sales, [{ kind: 'startRename' }]).state.naming).toBe(null)
    // Two spaces trim to nothing, so saving gives a notice in place of a rename effect.
    const emptied = runSteps(plantStep, loaded(), [{ kind: 'startRename' }, { kind: 'typeName', text: '  ' }, { kind: 'saveName' }])
    expect(emptied.effects).toEqual([{ kind: 'notice', text: '请输入工厂名称' }])
  })
})
