import { describe, expect, it } from 'vitest'
import { allowConsoleErrors, expectFailureReports, recordReport, settleReports } from './consoleReports'

// These cases drive the recorder by hand and settle it themselves, so that the set-up's own
// check after each test finds nothing left.
describe('console reports a test declares', () => {
  it('counts an undeclared report as a fault, and starts the next test clean', () => {
    recordReport(['[voltaro] failure:', new Error('offline')])
    expect(settleReports()).toEqual(['an undeclared console report: [voltaro] failure: Error: offline'])
    expect(settleReports()).toEqual([])
  })

  it('lets a declared report pass, by text or pattern', () => {
    allowConsoleErrors('offline', /^\[Vue warn\]/)
    recordReport(['[voltaro] failure:', new Error('offline')])
    recordReport(['[Vue warn]: Extraneous non-props attributes'])
    expect(settleReports()).toEqual([])
  })

  it('faults an expected failure report that never came, and may be allowed and not come', () => {
    expectFailureReports('RequestFailure: timeout')
    allowConsoleErrors('never printed')
    expect(settleReports()).toEqual(['an expected failure report that never came: RequestFailure: timeout'])
  })
})
