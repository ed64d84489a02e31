/*
 * Drives a stage by hand, without mounting an app: the injected task function and the pieces write
 * to one log, so its order shows how they interleave.
 */
import { describe, expect, it } from 'vitest'
import { createStage } from './stage'

/** A stage whose tasks are logged, with pieces that log when they render. */
function loggedStage() {
  const log: string[] = []
  const staging = createStage(async () => void log.push('task'))
  const piece = (name: string, then?: () => void) => staging.stage.defer(() => (log.push(name), then?.()))
  return { log, staging, piece }
}

describe('staged mount', () => {
  it('renders each queued piece in a task of its own, in order, and those a piece brings after it', async () => {
    const { log, staging, piece } = loggedStage()
    piece('header', () => piece('header icon'))
    piece('first row')
    piece('second row')
    await staging.run()
    // The icon is queued while the header renders, so it joins the back of the queue, behind both
    // rows.
    expect(log).toEqual(['task', 'header', 'task', 'first row', 'task', 'second row', 'task', 'header icon'])
  })

  it('renders at once whatever is declared once the stage has run', async () => {
    const { staging, piece } = loggedStage()
    piece('body')
    // False means the piece was not queued and the caller must render it itself.
    expect(await staging.run().then(() => piece('a screen opened later'))).toBe(false)
  })

  it('holds what waits for the page until the app is placed, and runs later ones at once', async () => {
    const { log, staging } = loggedStage()
    staging.stage.onPage(() => log.push('menu code'))
    await staging.run()
    // Finishing the run does not release page work; only placed() does. An empty queue also takes
    // no task.
    expect(log).toEqual([])
    staging.placed()
    staging.stage.onPage(() => log.push('a later frame'))
    expect(log).toEqual(['menu code', 'a later frame'])
  })
})
