/**
 * Patrol: the task list by state, the start of a task on site, the checklist template of a
 * station, the saving of a task's record and the record of an ended task; and what the form of a
 * work order raised on a patrol needs: the station's piles, the two dictionaries and the order
 * itself, which the work-order store starts at node 3. Only maintenance staff patrol.
 *
 * Moves: "未巡视" --start--> "进行中"; "未巡视" or "进行中" --save--> "已结束" (the record is kept).
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type ApiContext } from '../http/context'
import { MAINTENANCE_ROLES } from '../http/access'
import {
  choice,
  eachItem,
  input,
  numberIn,
  record,
  textOrEmpty,
  wholeNumber,
  type FieldSchema,
} from '../http/input'
import { bodyRecord, fieldText } from '../lib/formFields'
import { longInt } from '../lib/json'
import { paged } from '../http/paging'
import { ok, refused, sendCiphered } from '../http/reply'
import { distanceKm, stationById, type SeedStation } from '../services/stations'
import {
  BUSINESS_TYPES,
  ORDER_NAMES,
  PATROL_NOTE,
  PATROL_PAGE_SIZE,
  type StoredPatrolTask,
} from '../services/patrol'
import { recordOf, STATES, TEXT_MAX, TYPES } from '../services/patrolChecks'
import { rateLimitOf } from '../http/rateLimits'
import type { RateLimitOptions } from '@fastify/rate-limit'

/**
 * Registers the patrol routes in three groups that share one PatrolRouting object. A request first
 * meets the sign-in or role check of its route options, then the input schema where the route has
 * one, and then the handler's own look-ups, which yield either a value or the text of a refusal.
 * Tasks are changed in place in the shared map, so a start or save is seen by the next request. No
 * handler awaits between checking a task's state and changing it, and that keeps two requests from
 * both passing the check.
 */
export const patrolPaths = Object.freeze({
  list: '/maintenance/inspectionTask/getAllTaskList',
  start: '/maintenance/inspectionTask/startTask',
  template: '/maintenance/inspectionTask/queryNoteTemplate',
  save: '/maintenance/inspectionTask/addOneTaskNote',
  record: '/maintenance/inspectionTask/queryNoteForApp',
  piles: '/maintenance/facstakeb/getStakesByStationId',
  dictionary: '/maintenance/dicgeneralb/listByPage',
  raise: '/maintenance/facWorkFlow/saveByInspection',
})

/** A coordinate sent as a number or its decimal text; NaN for anything else. */
function coordinate(value: unknown): number {
  // Number('') is 0, so without this test a missing coordinate would count as a real point on the
  // equator or the prime meridian.
  const raw = fieldText(value)
  return raw === '' ? NaN : Number(raw)
}

/**
 * The caller must have made sure that the station exists, since the cast hides a failed look-up;
 * the list does so in its filter. When `from` is null the row has no distance key. Otherwise the
 * distance is in km with two decimals: 12.3456 becomes 1234.56, rounds to 1235 and is sent as
 * 12.35.
 */
function taskRow(task: StoredPatrolTask, from: [number, number] | null) {
  const station = stationById(task.stationId) as SeedStation
  return {
    planId: longInt(task.planId),
    id: longInt(task.id),
    name: task.name,
    type: task.type,
    state: task.state,
    planStartDate: task.planStartDate,
    planEndDate: task.planEndDate,
    ...(from
      ? { distance: Math.round(distanceKm(from[0], from[1], station.lng, station.lat) * 100) / 100 }
      : {}),
    stationId: longInt(station.id),
    stationName: station.name,
    longitude: station.lng,
    latitude: station.lat,
  }
}

function pilesOf(station: SeedStation) {
  return station.piles.map((pile) => ({ stakeId: longInt(pile.id), stakeName: pile.name }))
}

/**
 * Builds the blank form: each checklist entry and each pile starts at '1'. The piles are given
 * twice, in `charge` as JSON text with string ids and in `chargeDetail` as objects with
 * long-integer ids. The record route lays the saved answers over this result.
 */
function template(station: SeedStation) {
  // The entry names become the keys of `radio`, so they must be unique across all groups; two
  // entries of one name would share a single answer.
  const names = PATROL_NOTE.flatMap((group) => group.detail.map((entry) => entry.name))
  return {
    note: PATROL_NOTE,
    charge: JSON.stringify(station.piles.map((pile) => ({ id: pile.id, name: pile.name }))),
    chargeDetail: pilesOf(station),
    radio: Object.fromEntries(names.map((name) => [name, '1'])),
    radioCharge: Object.fromEntries(station.piles.map((pile) => [pile.id, '1'])),
  }
}

/**
 * Page number and page size share this text, so the client learns that the paging is wrong but not
 * which field.
 */
const PAGE_REFUSAL = '分页参数错误'
const CLOCK_IN_REFUSAL = '打卡信息错误'
/** A free text of the raised order, sent as text or as a number. */
const orderText: FieldSchema = {
  type: ['string', 'number'],
  maxLength: TEXT_MAX,
  refusal: `内容不能超过${TEXT_MAX}字`,
}

/**
 * The page number stands before the parameter, and the tests expect its refusal first when both
 * are bad. A missing parameter is refused with the state's message. Name, date and position are
 * not described here: the handler reads them loosely, and a value it cannot use as a position only
 * drops the distance.
 */
const LIST_INPUT = record(
  {
    pageNumber: wholeNumber(PAGE_REFUSAL),
    parameter: record(
      {
        taskState: choice(STATES, '任务状态错误'),
        inspectionTypeArr: eachItem(choice(TYPES, '巡视类型错误')),
      },
      ['taskState'],
      '任务状态错误',
    ),
  },
  ['pageNumber', 'parameter'],
)

/**
 * All five fields are required and share one refusal. Coordinates must be real JSON numbers, which
 * is what lets the start handler cast them without converting. The distance needs exactly two
 * decimals: "12.50" passes and "12.5" does not.
 */
const CLOCK_IN_INPUT = record(
  {
    inspectionTaskLng: numberIn(-180, 180, CLOCK_IN_REFUSAL),
    inspectionTaskLat: numberIn(-90, 90, CLOCK_IN_REFUSAL),
    taskStartDate: textOrEmpty(/\d{4}-\d{2}-\d{2}/, CLOCK_IN_REFUSAL, false),
    arrive: choice(['是', '否'], CLOCK_IN_REFUSAL),
    overDistance: textOrEmpty(/\d+\.\d{2}/, CLOCK_IN_REFUSAL, false),
  },
  ['inspectionTaskLng', 'inspectionTaskLat', 'taskStartDate', 'arrive', 'overDistance'],
)

/** The pickers of the raised work order ask for up to 1,000 rows at once. */
const PICKER_INPUT = record(
  { pageNumber: wholeNumber(PAGE_REFUSAL), pageSize: wholeNumber(PAGE_REFUSAL, 1000) },
  ['pageNumber', 'pageSize'],
)

/**
 * Only the lengths of the two free texts are checked here; the station, pile and codes are checked
 * in the handler against the records they must name.
 */
const RAISE_INPUT = record({ applyContent: orderText, remark: orderText })

/**
 * The schema also lets numbers through as text, so "1000" has to become 1000 here. Use it only
 * behind PICKER_INPUT, because it does no checking of its own.
 */
function pickerPage(body: Record<string, unknown>): { page: number; size: number } {
  return { page: Number(fieldText(body.pageNumber)), size: Number(fieldText(body.pageSize)) }
}

export function patrolRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { tasks } = ctx.services.patrol
  // Asks only for a signed-in user, of whatever role; the pile and dictionary pickers use it.
  const auth = { config: { auth: true } }
  // Only maintenance staff patrol; others are refused before their input is read.
  const staff = { config: { roles: MAINTENANCE_ROLES, forbidden: '没有巡视权限' } }
  // The staff settings are spread in so that the role check stays beside the rate limit. Only the
  // raising of a work order uses it.
  const limitedSave = { config: { ...staff.config, rateLimit: rateLimitOf(ctx, 'save') } }

  /** The task and its station named by `ownTaskId` (or `id`) and `stationId`, or a refusal. */
  function taskOf(body: Record<string, unknown>, idField: 'ownTaskId' | 'id'): StoredPatrolTask | string {
    // Answers the task itself or the text of a refusal, and callers tell them apart with typeof.
    // The station is compared only when the task is named by `ownTaskId`, because a start request
    // names the task by `id` and sends no station.
    const task = tasks.get(fieldText(body[idField]))
    if (!task) return '巡视任务不存在'
    if (idField === 'ownTaskId' && fieldText(body.stationId) !== task.stationId) return '充电站与任务不符'
    return task
  }

  const routing: PatrolRouting = { api, ctx, tasks, auth, staff, limitedSave, taskOf }
  taskListRoutes(routing)
  taskStepRoutes(routing)
  workOrderRaiseRoutes(routing)
}

/**
 * The part of a route's config that limits it to certain roles, with the message for everyone
 * else.
 */
interface StaffOnly {
  roles: typeof MAINTENANCE_ROLES
  forbidden: string
}

/** What the patrol routes share: the tasks, the route options, the staff check and the task look-up. */
interface PatrolRouting {
  api: FastifyInstance
  ctx: ApiContext
  /**
   * Taken from the context's own type, so a change to the task store shows up here at compile
   * time.
   */
  tasks: ApiContext['services']['patrol']['tasks']
  auth: { config: { auth: boolean } }
  staff: { config: StaffOnly }
  limitedSave: { config: StaffOnly & { rateLimit: RateLimitOptions } }
  taskOf: (body: Record<string, unknown>, idField: 'ownTaskId' | 'id') => StoredPatrolTask | string
}

/** The task list, nearest first when a position is sent. */
function taskListRoutes({ api, tasks, staff }: PatrolRouting): void {
  api.post(patrolPaths.list, { ...staff, schema: input({ body: LIST_INPUT }) }, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    // Text such as "2" passes the schema, so the number is made here and not cast.
    const pageNumber = Number(fieldText(body.pageNumber))
    const parameter = bodyRecord(body.parameter)
    const state = fieldText(parameter.taskState)
    const name = fieldText(parameter.taskName)
    const date = fieldText(parameter.planStartDate)
    // Anything that is not a list counts as no choice of type and narrows nothing, instead of
    // being refused.
    const types = Array.isArray(parameter.inspectionTypeArr) ? parameter.inspectionTypeArr.map(fieldText) : []
    const lng = coordinate(parameter.longitude)
    const lat = coordinate(parameter.latitude)
    // Both coordinates must be finite and within range; if one is missing or off the earth, the
    // list is still answered, only without distances.
    const from: [number, number] | null =
      Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
        ? [lng, lat]
        : null
    // A task must pass every filter. One whose station cannot be found is dropped here, and
    // taskRow depends on that.
    const matching = [...tasks.values()].filter((task) => {
      const station = stationById(task.stationId)
      if (task.state !== state || !station) return false
      // A part of either the station's name or the task's name is enough.
      if (name !== '' && !station.name.includes(name) && !task.name.includes(name)) return false
      // Only the day is compared: a plan starting "2026-12-28 08:00:00" matches "2026-12-28".
      if (date !== '' && task.planStartDate.slice(0, 10) !== date) return false
      if (types.length > 0 && !types.includes(task.type)) return false
      return true
    })
    const page = paged(matching, pageNumber, PATROL_PAGE_SIZE)
    // With 23 matching tasks and pages of ten, page 3 holds 3 rows while dataCount stays 23.
    return sendCiphered(
      reply,
      ok({ datas: page.records.map((task) => taskRow(task, from)), dataCount: matching.length }),
    )
  })
}

/** A task started on site, its record template, the record saved and read back. */
function taskStepRoutes({ api, ctx, staff, taskOf }: PatrolRouting): void {
  const clockIn = { ...staff, schema: input({ body: CLOCK_IN_INPUT }) }
  api.post(patrolPaths.start, clockIn, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const task = taskOf(body, 'id')
    if (typeof task === 'string') return sendCiphered(reply, refused(task))
    // Refuses running and ended tasks alike, so a second tap on start cannot overwrite the first
    // arrival.
    if (task.state !== '未巡视') return sendCiphered(reply, refused('巡视任务已开始'))
    // These casts hold only because CLOCK_IN_INPUT has already required both fields to be numbers
    // in range.
    const lng = body.inspectionTaskLng as number
    const lat = body.inspectionTaskLat as number
    const taskStartDate = fieldText(body.taskStartDate)
    const arrive = fieldText(body.arrive) as '是' | '否'
    const overDistance = fieldText(body.overDistance)
    // The task is changed only after the last check, so a refused start leaves no trace.
    task.state = '进行中'
    task.start = { taskStartDate, arrive, overDistance, lng, lat, userId: user.id }
    return sendCiphered(reply, ok(true))
  })

  api.post(patrolPaths.template, staff, async (request, reply) => {
    const task = taskOf(bodyRecord(request.api.body), 'ownTaskId')
    if (typeof task === 'string') return sendCiphered(reply, refused(task))
    return sendCiphered(reply, ok(template(stationById(task.stationId) as SeedStation)))
  })

  api.post(patrolPaths.save, staff, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const task = taskOf(body, 'ownTaskId')
    if (typeof task === 'string') return sendCiphered(reply, refused(task))
    // Only an ended task is turned away; one that was never started may be saved directly. Since
    // saving ends the task, a kept record cannot be replaced by a second save.
    if (task.state === '已结束') return sendCiphered(reply, refused('巡视任务已结束'))
    // The whole body is checked before the task is touched. A text in return is the refusal, and
    // the task then stays open for a corrected attempt.
    const record = recordOf(body, stationById(task.stationId) as SeedStation, ctx.state)
    if (typeof record === 'string') return sendCiphered(reply, refused(record))
    task.record = record
    task.state = '已结束'
    return sendCiphered(reply, ok(true))
  })

  api.post(patrolPaths.record, staff, async (request, reply) => {
    const task = taskOf(bodyRecord(request.api.body), 'ownTaskId')
    if (typeof task === 'string') return sendCiphered(reply, refused(task))
    // A task whose record was never saved is refused, so the blank template is not mistaken for a
    // filled record.
    if (!task.record) return sendCiphered(reply, refused('暂无巡视记录'))
    const station = stationById(task.stationId) as SeedStation
    const { radio, radioCharge, current, radioStation, radioImage } = task.record
    // The order of the spread counts: the saved answers come after the template and replace its
    // '1' defaults, while the reverse would always answer a blank form. Images are kept as file
    // ids and become paths only here, so an id abc is sent as /files/abc.
    return sendCiphered(
      reply,
      ok({
        ...template(station),
        radio,
        radioCharge,
        current,
        radioStation,
        radioImage: Object.fromEntries(
          Object.entries(radioImage).map(([name, ids]) => [name, ids.map((id) => `/files/${id}`)]),
        ),
      }),
    )
  })
}

/** The piles and dictionaries of a work order raised on a patrol, and the order itself. */
function workOrderRaiseRoutes({ api, ctx, auth, limitedSave }: PatrolRouting): void {
  const picker = { ...auth, schema: input({ body: PICKER_INPUT }) }
  api.post(patrolPaths.piles, picker, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const asked = pickerPage(body)
    const stationId = fieldText(bodyRecord(body.parameter).stationId)
    // An empty or unknown station id leads to an empty page, not to a refusal.
    const station = stationId === '' ? undefined : stationById(stationId)
    const piles = (station?.piles ?? []).map((pile) => ({
      equipmentId: longInt(pile.id),
      equipmentName: pile.name,
    }))
    return sendCiphered(reply, ok(paged(piles, asked.page, asked.size)))
  })

  api.post(patrolPaths.dictionary, picker, async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const asked = pickerPage(body)
    const type = fieldText(bodyRecord(body.parameter).type)
    // Only these two type names are known; any other gets an empty page.
    const entries = type === '工单名称' ? ORDER_NAMES : type === '业务类型' ? BUSINESS_TYPES : []
    // The dictionaries are shared by all requests, so paged is given a copy.
    return sendCiphered(reply, ok(paged([...entries], asked.page, asked.size)))
  })

  const raise = { ...limitedSave, schema: input({ body: RAISE_INPUT }) }
  api.post(patrolPaths.raise, raise, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    const station = stationById(fieldText(body.stationId) || '0')
    if (!station) return sendCiphered(reply, refused('充电站不存在'))
    // The search stays within the chosen station, so the id of a pile that stands elsewhere is
    // refused as if it did not exist.
    const pile = station.piles.find((candidate) => candidate.id === fieldText(body.equipmentId))
    if (!pile) return sendCiphered(reply, refused('请选择故障桩'))
    const name = ORDER_NAMES.find((entry) => entry.code === fieldText(body.sheetName))
    if (!name) return sendCiphered(reply, refused('请选择工单名称'))
    const type = BUSINESS_TYPES.find((entry) => entry.code === fieldText(body.businessType))
    if (!type) return sendCiphered(reply, refused('请选择业务类型'))
    const applyContent = fieldText(body.applyContent)
    const remark = fieldText(body.remark)
    // Asked last, so that a form refused for its content never reaches the user's bound. A text in
    // return is the refusal, and then no order is added.
    const full = ctx.services.recordBounds.take('workOrder', user.id)
    if (full) return sendCiphered(reply, refused(full))
    // Names, address and position come from the station and pile records found above, not from the
    // request. The two dictionary choices are stored differently: the order name as its name, the
    // business type as its code.
    ctx.services.workOrders.add(
      {
        stationId: station.id,
        stationName: station.name,
        stationLng: station.lng,
        stationLat: station.lat,
        address: station.address,
        equipmentId: pile.id,
        equipmentName: pile.name,
        sheetChineseName: name.name,
        sheetType: type.code,
        sheetSourceName: '巡检上报',
        applyContent,
        remark,
      },
      user,
    )
    return sendCiphered(reply, ok(true))
  })
}
