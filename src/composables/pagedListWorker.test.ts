/**
 * A list page whose reply is read in the reply worker keeps the list's rule: an answer to a query
 * that a newer one overtook is dropped, even when the worker hands it back last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sm4Encrypt } from '@/core/sm4'
import { bodies, freshClient, StandInWorker, stationReply } from '@/core/replyWorkerStandIn'
import { usePagedList } from './usePagedList'

beforeEach(() => {
  localStorage.clear()
  bodies.clear()
  StandInWorker.started = []
})
afterEach(() => vi.unstubAllGlobals())

describe('a paged list over replies read in the worker', () => {
  it('drops a reply that a newer request of the list overtook while the worker read it', async () => {
    vi.stubGlobal('Worker', StandInWorker)
    const client = await freshClient()
    bodies.set('/app/stations?operator=1', sm4Encrypt(stationReply(0).text))
    bodies.set('/app/stations?operator=2', sm4Encrypt(stationReply(9000, 3).text))
    let operator = 1
    const list = usePagedList<{ stationId: string }>({
      fetchPage: async () => {
        const reply = await client.request<{ datas: { records: { stationId: string }[] } }>({
          url: `/app/stations?operator=${operator}`,
          method: 'post',
        })
        return reply.datas
      },
    })
    const older = list.load()
    await vi.waitFor(() => expect(StandInWorker.started[0]?.held).toHaveLength(1))
    operator = 2
    await list.reload()
    expect(list.rows.value.map((row) => row.stationId)).toEqual(stationReply(9000, 3).ids)
    StandInWorker.started[0].answer()
    await older
    expect(list.rows.value.map((row) => row.stationId)).toEqual(stationReply(9000, 3).ids)
  })
})
