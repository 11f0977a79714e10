/**
 * Station details, piles, evaluations, favourites and feedback.
 *
 * - Details, piles, the evaluation summary and list are open to visitors; a bearer token, when
 *   one is sent, only adds the user's favourite mark.
 * - Saving an evaluation, favourites and feedback need a signed-in user. The user is always the
 *   token's: ids or phone numbers in a body are never trusted for that.
 * - A saved evaluation awaits review: it is counted by the "awaiting review" path and stays out
 *   of the station's list and summary. Seeded evaluations are approved.
 * - Favourites (stations and news) and feedback live in memory per user until the next reset.
 *   Feedback bodies are also in the test-mode request log, which the browser tests read.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyRecord, currentUser, queryField, type ApiContext } from '../context'
import { ok, refused, sendCiphered } from '../reply'
import type { UserRecord } from '../state'
import { SEED_AVATAR_ID } from '../seed'
import { pageOf, paged, type PageData } from '../paging'
import { registerFavouriteLookup } from './stations'
import {
  distanceKm,
  operatorById,
  stationById,
  stationStateNames,
  type SeedPile,
  type SeedStation,
} from '../stationSeed'

// ---------------------------------------------------------------- records

export interface StationDetailInfo {
  stationId: string
  stationName: string
  address: string
  stationStatus: string
  busineHours: string
  dcNum: number
  dcFree: number
  acNum: number
  acFree: number
  abbrName: string
  electricityFee: string
  parkFee?: string
  serviceFee: string
  serviceTel?: string
  isCollection: 0 | 1
  operatorId: string
  lng: number
  lat: number
  /** km from the `lngLat` of the request, two decimals; absent when no usable point was sent. */
  distance?: number
}

export interface StakeItem {
  equipmentId: string
  equipmentName: string
  equipmentType: string
  equipmentStatus: string | null
  power: number
}

export interface EvaluationSummary {
  success: true
  message: string
  status: string
  /** Mean grade of the approved evaluations, to the nearest half; null without any. */
  evaluationGrade: number | null
  peopleNum: number
  goodNum: number
  badNum: number
  pictureNum: number
}

/** One evaluation as the list sends it. */
export interface EvaluationItem {
  id: string
  phoneNum: string
  createTime: string
  evaluationGrade: number
  evaluationContent: string
  pic1: string | null
  pic2: string | null
  pic3: string | null
  pic4: string | null
  pic5: string | null
}

interface StoredEvaluation {
  id: string
  stationId: string
  userId: string | null
  phoneNum: string
  createTime: string
  evaluationGrade: number
  environmentGrade: number
  serviceGrade: number
  priceGrade: number
  evaluationContent: string
  /** Five image sources; "" (or the seed's odd values) where there is none. */
  pics: (string | null)[]
  approved: boolean
  likedBy: Set<string>
}

export interface CollectionNewsItem {
  id: string
  title: string
  distance: string
  crtDate: string
  picUrl: string
}

export interface StoredFeedback {
  id: string
  userId: string
  phonenum: string
  des: string
  feedbacktype: string
  /** File ids of the pictures, in their order. */
  pictures: string[]
  createTime: string
}

/** 1 a station, 2 a news item. */
type CollectionType = 1 | 2

interface UserFavourites {
  /** Newest first. */
  stations: string[]
  news: string[]
}

// ---------------------------------------------------------------- rules

export const FEEDBACK_TYPES: readonly string[] = [
  '地图相关',
  '页面显示',
  '功能操作',
  '数据错误',
  '版本BUG',
  '其他',
]
export const TEXT_MAX_LENGTH = 500
export const PICTURE_MAX_COUNT = 5
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024
/** Five pictures under 2 MiB each, as data URLs inside the hexadecimal envelope, with room to spare. */
export const PICTURE_BODY_LIMIT = 40 * 1024 * 1024

const FORBIDDEN = new Set(Array.from('@#$&*()=|{}[]<>《》/￥…（）【】'))
const MOBILE_NUMBER = /^1[3-9]\d{9}$/
const DATA_URL = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]+={0,2})$/
const GOOD_FROM = 4
const BAD_UP_TO = 2

function isFreeText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= max &&
    !Array.from(value).some((character) => FORBIDDEN.has(character))
  )
}

function wholeGrade(value: unknown): number | null {
  const grade = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof grade === 'number' && Number.isInteger(grade) && grade >= 1 && grade <= 5 ? grade : null
}

interface Picture {
  mimeType: string
  bytes: Buffer
}

/** A JPEG or PNG data URL under 2 MiB, or a text saying why not. */
function pictureOf(value: string): Picture | string {
  const match = DATA_URL.exec(value)
  if (!match) return '图片只能是 JPG、JPEG、PNG 格式'
  const bytes = Buffer.from(match[2], 'base64')
  if (bytes.length === 0) return '图片内容为空'
  if (bytes.length >= PICTURE_MAX_BYTES) return '图片大小不能超过 2MB'
  return { mimeType: match[1] === 'image/png' ? 'image/png' : 'image/jpeg', bytes }
}

/** The pictures of fields such as pic1..pic5 (an empty or absent place holds none), or why they are refused. */
function picturesOf(body: Record<string, unknown>, prefix: string): Picture[] | string {
  const pictures: Picture[] = []
  for (let place = 1; place <= PICTURE_MAX_COUNT; place += 1) {
    const value = body[prefix + place]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string') return '图片格式错误'
    const picture = pictureOf(value)
    if (typeof picture === 'string') return picture
    pictures.push(picture)
  }
  return pictures
}

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '用户'
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const date = new Date(ms + 8 * 3600_000)
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  )
}

function roundToHalf(value: number): number {
  return Math.round(value * 2) / 2
}

/** A point "lng,lat", or null when the text is not one. */
function pointOf(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [lng, lat] = parts.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
    ? [lng, lat]
    : null
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return undefined
}

// ---------------------------------------------------------------- seeded evaluations

const SEED_CONTENTS = [
  '充电速度很快，车位也好找，下次还来。',
  '环境干净，有休息室，服务人员很热情。',
  '价格实惠，夜间充电更划算。',
  '桩比较多，基本不用排队。',
  '有一个桩坏了，希望尽快维修。',
  '停车收费有点贵，其他都还行。',
  '导航准确，入口指示清楚。',
  '充电时有点慢，高峰期要等。',
  '支付方便，扫码即充。',
  '晚上照明不太好，希望改进。',
]
const SEED_PHONES = ['13800000011', '13912345678', '15088886666', '18620261234', '13700001111', '17755550000']
const SEED_PICTURE = `/files/${SEED_AVATAR_ID}`
const SEED_NEWEST = Date.UTC(2026, 0, 19, 2, 0, 0)

/** A fixed sequence of numbers in [0, 1) for a key: the same key gives the same numbers on every start. */
function seededRandom(key: string): () => number {
  let round = 0
  let bytes: Buffer = Buffer.alloc(0)
  let at = 0
  return () => {
    if (at + 4 > bytes.length) {
      bytes = createHash('sha256').update(`${key}:${round++}`).digest()
      at = 0
    }
    const value = bytes.readUInt32BE(at) / 4294967296
    at += 4
    return value
  }
}

/**
 * The approved evaluations of a seeded station, newest first: 0 to 14 of them (some stations
 * need two pages), drawn from a sequence fixed by the station id, so every reset gives the same.
 * A few carry the odd picture values the client has to cope with: "", null and the text "null".
 */
function seedEvaluations(station: SeedStation): StoredEvaluation[] {
  const index = Number(BigInt(station.id) % 1_000_000n)
  const random = seededRandom(`evaluations:${station.id}`)
  const count = Math.floor(random() * 15)
  return Array.from({ length: count }, (_, n): StoredEvaluation => {
    const grade = Math.max(1, Math.min(5, Math.round(station.grade + (random() - 0.5) * 3)))
    const withPicture = random() < 0.3
    const time = SEED_NEWEST - (n * 3 + Math.floor(random() * 3)) * 86_400_000 - index * 60_000
    // Some rows carry a fraction of a second behind the seconds, as the platform sometimes sends.
    const createTime = chinaTime(time) + (n % 4 === 1 ? '.0' : '')
    return {
      id: `${station.id.slice(0, 4)}9${String(index).padStart(8, '0')}${String(n).padStart(6, '0')}`,
      stationId: station.id,
      userId: null,
      phoneNum: maskedPhone(SEED_PHONES[(index + n) % SEED_PHONES.length]),
      createTime,
      evaluationGrade: grade,
      environmentGrade: grade,
      serviceGrade: grade,
      priceGrade: grade,
      evaluationContent: SEED_CONTENTS[Math.floor(random() * SEED_CONTENTS.length)],
      pics: withPicture
        ? [SEED_PICTURE, n % 2 === 0 ? 'null' : '', SEED_PICTURE, null, '']
        : ['', '', '', '', ''],
      approved: true,
      likedBy: new Set(),
    }
  })
}

// ---------------------------------------------------------------- state

export class StationServices {
  private seeded = new Map<string, StoredEvaluation[]>()
  private saved: StoredEvaluation[] = []
  private favourites = new Map<string, UserFavourites>()
  feedback: StoredFeedback[] = []
  private nextId = 1

  constructor(private readonly ctx: ApiContext) {}

  reset(): void {
    this.seeded.clear()
    this.saved = []
    this.favourites.clear()
    this.feedback = []
    this.nextId = 1
  }

  private newId(prefix: string): string {
    return prefix + String(this.nextId++).padStart(12, '0')
  }

  /** Keeps the pictures as files of the user; answers their ids in order. */
  private storePictures(kind: string, pictures: Picture[], user: UserRecord): string[] {
    return pictures.map((picture, n) => {
      const extension = picture.mimeType === 'image/png' ? 'png' : 'jpg'
      return this.ctx.state.storeFile(
        `${kind}-${n + 1}.${extension}`,
        picture.mimeType,
        picture.bytes,
        user.id,
      ).id
    })
  }

  // Evaluations

  /** Every evaluation of a station, approved or not, newest first. */
  private evaluationsOf(station: SeedStation): StoredEvaluation[] {
    let seeded = this.seeded.get(station.id)
    if (!seeded) {
      seeded = seedEvaluations(station)
      this.seeded.set(station.id, seeded)
    }
    const own = this.saved.filter((evaluation) => evaluation.stationId === station.id)
    return [...own.reverse(), ...seeded]
  }

  approvedOf(station: SeedStation): StoredEvaluation[] {
    return this.evaluationsOf(station).filter((evaluation) => evaluation.approved)
  }

  evaluationById(id: string): StoredEvaluation | undefined {
    for (const list of [this.saved, ...this.seeded.values()]) {
      const found = list.find((evaluation) => evaluation.id === id)
      if (found) return found
    }
    return undefined
  }

  pendingCount(userId: string): number {
    return this.saved.filter((evaluation) => evaluation.userId === userId && !evaluation.approved).length
  }

  saveEvaluation(
    user: UserRecord,
    station: SeedStation,
    grades: { evaluation: number; environment: number; service: number; price: number },
    content: string,
    pictures: Picture[],
  ): StoredEvaluation {
    // Shown from the public file folder, like every other stored picture.
    const sources = this.storePictures('evaluation', pictures, user).map((id) => `/files/${id}`)
    const evaluation: StoredEvaluation = {
      id: this.newId('1900'),
      stationId: station.id,
      userId: user.id,
      phoneNum: maskedPhone(user.phone),
      createTime: chinaTime(Date.now()),
      evaluationGrade: grades.evaluation,
      environmentGrade: grades.environment,
      serviceGrade: grades.service,
      priceGrade: grades.price,
      evaluationContent: content,
      pics: Array.from({ length: PICTURE_MAX_COUNT }, (_, n) => sources[n] ?? ''),
      approved: false,
      likedBy: new Set(),
    }
    this.saved.push(evaluation)
    return evaluation
  }

  // Favourites

  private favouritesOf(userId: string): UserFavourites {
    let favourites = this.favourites.get(userId)
    if (!favourites) {
      // Every account starts with the three newest news items kept, so that tab has rows to show.
      favourites = { stations: [], news: this.ctx.state.news.slice(0, 3).map((news) => news.id) }
      this.favourites.set(userId, favourites)
    }
    return favourites
  }

  favouriteStationIds(userId: string): readonly string[] {
    return this.favouritesOf(userId).stations
  }

  favouriteNewsIds(userId: string): readonly string[] {
    return this.favouritesOf(userId).news
  }

  isFavourite(userId: string, stationId: string): boolean {
    return this.favouritesOf(userId).stations.includes(stationId)
  }

  addFavourite(userId: string, type: CollectionType, id: string): void {
    const list = this.listOf(userId, type)
    if (!list.includes(id)) list.unshift(id)
  }

  /** False when there was no such favourite. */
  deleteFavourite(userId: string, type: CollectionType, id: string): boolean {
    const list = this.listOf(userId, type)
    const at = list.indexOf(id)
    if (at < 0) return false
    list.splice(at, 1)
    return true
  }

  private listOf(userId: string, type: CollectionType): string[] {
    const favourites = this.favouritesOf(userId)
    return type === 1 ? favourites.stations : favourites.news
  }

  // Feedback

  addFeedback(
    user: UserRecord,
    fields: Omit<StoredFeedback, 'id' | 'userId' | 'pictures' | 'createTime'>,
    pictures: Picture[],
  ): StoredFeedback {
    const ids = this.storePictures('feedback', pictures, user)
    const feedback: StoredFeedback = {
      ...fields,
      id: this.newId('1910'),
      userId: user.id,
      pictures: ids,
      createTime: chinaTime(Date.now()),
    }
    this.feedback.push(feedback)
    return feedback
  }
}

const registry = new WeakMap<ApiContext, StationServices>()

/** The station services' state of a running back end (favourites, evaluations, feedback). */
export function stationServicesOf(ctx: ApiContext): StationServices {
  let services = registry.get(ctx)
  if (!services) {
    const created = new StationServices(ctx)
    ctx.state.onReset(() => created.reset())
    registry.set(ctx, created)
    services = created
  }
  return services
}

/** The user of a bearer token on a path open to visitors; undefined for a visitor or a stale token. */
function optionalUser(request: FastifyRequest, ctx: ApiContext): UserRecord | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null
  return match ? ctx.state.userForToken(match[1]) : undefined
}

// ---------------------------------------------------------------- replies

function detailsOf(
  station: SeedStation,
  favourite: boolean,
  from: [number, number] | null,
): StationDetailInfo {
  const operator = operatorById(station.operatorId)
  const info: StationDetailInfo = {
    stationId: station.id,
    stationName: station.name,
    address: station.address,
    stationStatus: stationStateNames[station.stationStatus],
    busineHours: station.busineHours,
    dcNum: station.dcNum,
    dcFree: station.dcFree,
    acNum: station.acNum,
    acFree: station.acFree,
    abbrName: operator?.abbrName ?? '',
    electricityFee: station.electricityFee,
    serviceFee: station.serviceFee,
    isCollection: favourite ? 1 : 0,
    operatorId: station.operatorId,
    lng: station.lng,
    lat: station.lat,
  }
  // A station that publishes no parking fee or phone sends no such field.
  if (station.parkFee !== null) info.parkFee = station.parkFee
  if (station.serviceTel !== null) info.serviceTel = station.serviceTel
  if (from) info.distance = Math.round(distanceKm(from[0], from[1], station.lng, station.lat) * 100) / 100
  return info
}

function stakeOf(pile: SeedPile): StakeItem {
  return {
    equipmentId: pile.id,
    equipmentName: pile.name,
    equipmentType: pile.equipmentType,
    equipmentStatus: pile.equipmentStatus,
    power: pile.power,
  }
}

function hasPicture(evaluation: StoredEvaluation): boolean {
  return evaluation.pics.some((pic) => typeof pic === 'string' && pic !== '' && pic !== 'null')
}

function itemOf(evaluation: StoredEvaluation): EvaluationItem {
  const [pic1, pic2, pic3, pic4, pic5] = evaluation.pics
  return {
    id: evaluation.id,
    phoneNum: evaluation.phoneNum,
    createTime: evaluation.createTime,
    evaluationGrade: evaluation.evaluationGrade,
    evaluationContent: evaluation.evaluationContent,
    pic1,
    pic2,
    pic3,
    pic4,
    pic5,
  }
}

function summaryOf(approved: StoredEvaluation[]): EvaluationSummary {
  const total = approved.reduce((sum, evaluation) => sum + evaluation.evaluationGrade, 0)
  return {
    success: true,
    message: '成功',
    status: '00000',
    evaluationGrade: approved.length > 0 ? roundToHalf(total / approved.length) : null,
    peopleNum: approved.length,
    goodNum: approved.filter((evaluation) => evaluation.evaluationGrade >= GOOD_FROM).length,
    badNum: approved.filter((evaluation) => evaluation.evaluationGrade <= BAD_UP_TO).length,
    pictureNum: approved.filter(hasPicture).length,
  }
}

/** `isGood` 1 good, 2 bad, anything else every grade; `isPic` 1 only evaluations with pictures. */
function filterEvaluations(rows: StoredEvaluation[], isGood: unknown, isPic: unknown): StoredEvaluation[] {
  const good = Number(isGood)
  return rows.filter(
    (evaluation) =>
      (good === 1
        ? evaluation.evaluationGrade >= GOOD_FROM
        : good === 2
          ? evaluation.evaluationGrade <= BAD_UP_TO
          : true) && (Number(isPic) === 1 ? hasPicture(evaluation) : true),
  )
}

function collectionType(value: string | undefined): CollectionType | null {
  return value === '1' ? 1 : value === '2' ? 2 : null
}

// ---------------------------------------------------------------- routes

export function stationServiceRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const services = stationServicesOf(ctx)
  // The station list answers its favourites filter (`collection` "is") from these.
  registerFavouriteLookup(ctx, (userId) => services.favouriteStationIds(userId))
  const signedIn = { config: { auth: true } }

  api.post('/app/stake/station/stationDetails', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const id = idText(body.stationId)
    const station = id ? stationById(id) : undefined
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    const user = optionalUser(request, ctx)
    const favourite = user ? services.isFavourite(user.id, station.id) : false
    return sendCiphered(reply, ok(detailsOf(station, favourite, pointOf(body.lngLat))))
  })

  api.post('/app/stake/list', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const id = idText(body.stationId)
    const station = id ? stationById(id) : undefined
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    const onlyFree = Number(body.isFree) === 1
    const type = Number(body.equipmentType)
    const piles = station.piles.filter(
      (pile) =>
        (!onlyFree || pile.state === 'free') &&
        (type === 1 ? pile.kind === 'DC' : type === 2 ? pile.kind === 'AC' : true),
    )
    return sendCiphered(reply, ok(piles.map(stakeOf)))
  })

  api.post('/app/stake/evaluation/evaluationInfo', async (request, reply) => {
    const station = stationById(queryField(request.api.query, 'id') ?? '')
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    return sendCiphered(reply, summaryOf(services.approvedOf(station)))
  })

  api.post('/app/stake/evaluation/list', async (request, reply) => {
    const body = bodyRecord(request.api.body)
    const paging = pageOf(body, 'pageNumber')
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    const parameter = bodyRecord(body.parameter)
    const id = idText(parameter.stationId)
    const station = id ? stationById(id) : undefined
    if (!station) return sendCiphered(reply, refused('站点不存在'))
    const rows = filterEvaluations(services.approvedOf(station), parameter.isGood, parameter.isPic)
    const page = paged(rows, paging.page, paging.size)
    // The list answers the page's rows themselves; the page count rides along for other callers.
    return sendCiphered(reply, { ...ok(page.records.map(itemOf)), pages: page.pages })
  })

  api.post('/app/stake/evaluation/countUnapprovedNum', async (request, reply) => {
    const user = optionalUser(request, ctx)
    return sendCiphered(reply, ok(user ? services.pendingCount(user.id) : 0))
  })

  api.post(
    '/app/stake/evaluation/save',
    { ...signedIn, bodyLimit: PICTURE_BODY_LIMIT },
    async (request, reply) => {
      const user = currentUser(request.api)
      const body = bodyRecord(request.api.body)
      const id = idText(body.stationid)
      const station = id ? stationById(id) : undefined
      if (!station) return sendCiphered(reply, refused('站点不存在'))
      if (!isFreeText(body.evaluationcontent, TEXT_MAX_LENGTH))
        return sendCiphered(reply, refused('评价为1-500位字符，且不能有部分特殊字符！'))
      const evaluation = wholeGrade(body.evaluationgrade)
      const environment = wholeGrade(body.environmentgrade)
      const service = wholeGrade(body.servicegrade)
      const price = wholeGrade(body.pricegrade)
      if (evaluation === null || environment === null || service === null || price === null)
        return sendCiphered(reply, refused('请先评分！'))
      const pictures = picturesOf(body, 'evaluationpic')
      if (typeof pictures === 'string') return sendCiphered(reply, refused(pictures))
      const saved = services.saveEvaluation(
        user,
        station,
        { evaluation, environment, service, price },
        body.evaluationcontent,
        pictures,
      )
      return sendCiphered(reply, ok({ id: saved.id, checkState: 'pending' }))
    },
  )

  api.post('/app/stake/evaluationAttitude/attitude', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const evaluation = services.evaluationById(queryField(request.api.query, 'id') ?? '')
    if (!evaluation || !evaluation.approved) return sendCiphered(reply, refused('评价不存在'))
    // 1 likes the evaluation; anything else takes the like back.
    if (queryField(request.api.query, 'attitude') === '1') evaluation.likedBy.add(user.id)
    else evaluation.likedBy.delete(user.id)
    return sendCiphered(
      reply,
      ok({ likeNum: evaluation.likedBy.size, liked: evaluation.likedBy.has(user.id) }),
    )
  })

  api.post('/app/collection/addCollection', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    const id = queryField(request.api.query, 'collectionId')?.trim() ?? ''
    if (type === null) return sendCiphered(reply, refused('收藏类型错误'))
    const known = type === 1 ? stationById(id) !== undefined : ctx.state.news.some((news) => news.id === id)
    if (!known) return sendCiphered(reply, refused(type === 1 ? '站点不存在' : '资讯不存在'))
    services.addFavourite(user.id, type, id)
    return sendCiphered(reply, ok(null))
  })

  api.post('/app/favorites/delete', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const type = collectionType(queryField(request.api.query, 'collectionType'))
    const id = queryField(request.api.query, 'id')?.trim() ?? ''
    if (type === null) return sendCiphered(reply, refused('收藏类型错误'))
    if (!services.deleteFavourite(user.id, type, id)) return sendCiphered(reply, refused('该收藏不存在'))
    return sendCiphered(reply, ok(null))
  })

  api.post('/app/favorites/list', signedIn, async (request, reply) => {
    const user = currentUser(request.api)
    const paging = pageOf(bodyRecord(request.api.body), 'pageNum')
    if (!paging) return sendCiphered(reply, refused('分页参数错误'))
    const rows = services
      .favouriteNewsIds(user.id)
      .map((id) => ctx.state.news.find((news) => news.id === id))
      .filter((news) => news !== undefined)
      .map((news): CollectionNewsItem => ({
        id: news.id,
        title: news.title,
        distance: news.source,
        crtDate: news.publishTime.slice(0, 10),
        picUrl: SEED_PICTURE,
      }))
    return sendCiphered(reply, ok<PageData<CollectionNewsItem>>(paged(rows, paging.page, paging.size)))
  })

  api.post('/app/feedback/save', { ...signedIn, bodyLimit: PICTURE_BODY_LIMIT }, async (request, reply) => {
    const user = currentUser(request.api)
    const body = bodyRecord(request.api.body)
    if (!isFreeText(body.des, TEXT_MAX_LENGTH))
      return sendCiphered(reply, refused('评价不能为空，且不能有部分特殊字符！'))
    if (typeof body.phonenum !== 'string' || !MOBILE_NUMBER.test(body.phonenum))
      return sendCiphered(reply, refused('手机号码有误，请重填...'))
    const type = body.feedbacktype ?? ''
    if (typeof type !== 'string' || (type !== '' && !FEEDBACK_TYPES.includes(type)))
      return sendCiphered(reply, refused('反馈类型错误'))
    const pictures = picturesOf(body, 'pic')
    if (typeof pictures === 'string') return sendCiphered(reply, refused(pictures))
    const saved = services.addFeedback(
      user,
      { phonenum: body.phonenum, des: body.des, feedbacktype: type },
      pictures,
    )
    return sendCiphered(reply, ok({ id: saved.id }))
  })
}
