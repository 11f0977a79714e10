// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { readConfig, type Landing } from '../lib/config'
import { appMapFails } from './appMap'

// Covers the start-up map check at two levels and the setting behind it. The first table calls
// `appMapFails` directly with each combination that matters, the second goes through a built
// server to see the HTTP status, and the last block reads the landing setting from the
// environment. That block changes `process.env`, which is shared by the whole process, so it
// restores the variable after each test.
describe('start-up app map check', () => {
  it.each<[string, boolean, boolean, Landing, boolean]>([
    ['outside test mode the map home needs a failed check', false, false, 'map', true],
    ['outside test mode the menu landing answers it', false, false, 'menu', false],
    ['outside test mode the test switch counts for nothing', false, true, 'menu', false],
    ['test mode answers it by default, whatever the setting', true, false, 'map', false],
    ['test mode fails it when a test asks', true, true, 'menu', true],
  ])('%s', (_, testMode, switched, landing, fails) => {
    expect(appMapFails({ testMode, switches: { appMapFails: switched } }, landing)).toBe(fails)
  })

  // With test mode off, the default landing "map" makes the check fail with 500. With it on, the
  // switch decides instead, and its default lets the check answer 200.
  it.each([
    [false, 500],
    [true, 200],
  ])('with the default setting (test mode %s) answers HTTP %i', async (testMode, status) => {
    const app = await buildServer({ testMode })
    const reply = await app.inject({ method: 'POST', url: '/api/maintenance/appMap/queryAppMapSet' })
    expect(reply.statusCode).toBe(status)
    await app.close()
  })
})

describe('landing setting', () => {
  const saved = process.env.VOLTARO_LANDING
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before must be deleted.
  afterEach(() => {
    if (saved === undefined) delete process.env.VOLTARO_LANDING
    else process.env.VOLTARO_LANDING = saved
  })

  it.each<[string | undefined, Landing]>([
    [undefined, 'map'],
    ['', 'map'],
    ['menu', 'menu'],
    ['map', 'map'],
  ])('VOLTARO_LANDING=%j lands on %s', (value, landing) => {
    if (value === undefined) delete process.env.VOLTARO_LANDING
    else process.env.VOLTARO_LANDING = value
    expect(readConfig().landing).toBe(landing)
  })

  it('refuses any other value instead of guessing', () => {
    // The match is case-sensitive, so "Menu" is not accepted as "menu". The error must contain the
    // variable's name.
    process.env.VOLTARO_LANDING = 'Menu'
    expect(() => readConfig()).toThrow('VOLTARO_LANDING')
  })
})
