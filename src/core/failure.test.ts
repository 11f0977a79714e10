/*
 * Watches `console.error` to pin the form of a report and how often one is made. Reported objects
 * are remembered for the life of the module, across tests, so each test creates its own errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { FAILURE_MARK, logged, reportFailure } from './failure'

describe('the failure sink', () => {
  afterEach(() => vi.restoreAllMocks())

  it('writes every failure to the console in one form, naming the place when given', () => {
    expectFailureReports('in stationList: TypeError: boom', 'failure: plain text')
    const console_ = vi.spyOn(console, 'error')
    const failure = new TypeError('boom')
    reportFailure(failure, 'stationList')
    reportFailure('plain text')
    expect(console_.mock.calls).toEqual([
      [`${FAILURE_MARK} in stationList:`, failure],
      [`${FAILURE_MARK}:`, 'plain text'],
    ])
  })

  it('tells one failure once, however many hands it passes through', () => {
    expectFailureReports('Error: once')
    const console_ = vi.spyOn(console, 'error')
    const failure = new Error('once')
    reportFailure(failure)
    reportFailure(failure, 'router')
    // Same message but a new object: failures are told apart by identity, so this one is reported
    // too and the count is 2, not 1.
    reportFailure(new Error('once'))
    expect(console_).toHaveBeenCalledTimes(2)
  })

  it('reports a fire-and-forget promise that fails, and nothing for one that succeeds', async () => {
    expectFailureReports('Error: late')
    const console_ = vi.spyOn(console, 'error')
    const failure = new Error('late')
    logged(Promise.resolve('fine'))
    logged(Promise.reject(failure))
    // The rejection reaches its handler in a later microtask, after `logged` has returned, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(console_).toHaveBeenCalledWith(`${FAILURE_MARK}:`, failure))
    expect(console_).toHaveBeenCalledTimes(1)
  })
})
