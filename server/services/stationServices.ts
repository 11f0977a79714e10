/**
 * What the station service paths keep per running back end: evaluations saved by users (beside
 * the seeded ones), favourites (stations and news) and feedback, in memory per user until the
 * next reset.
 *
 * A saved evaluation awaits review: it is counted by the "awaiting review" path and stays out of
 * the station's list and summary. Seeded evaluations are approved.
 */
import type { ServerState, UserRecord } from './state'
import type { SeedStation } from '../seeds/stations'
import { PICTURE_MAX_COUNT, type Picture } from '../lib/formFields'
import { maskedPhone, seedEvaluations, type StoredEvaluation } from '../seeds/stationServices'
import { chinaTime, type Clock } from '../lib/clock'
import { stations } from '../seeds/stations'

/** How many news items every account keeps from the start. */
export const KEPT_NEWS = 21

/** The account that keeps stations from the start, and how many: three pages of the favourites. */
export const STATION_KEEPER = 'public'
export const KEPT_STATIONS = 21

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
export type CollectionType = 1 | 2

interface UserFavourites {
  /** Newest first. */
  stations: string[]
  news: string[]
}

export class StationServicesService {
  private seeded = new Map<string, StoredEvaluation[]>()
  /** Saved evaluations awaiting review, by id, and how many each user has: the lists never read them. */
  private pending = new Map<string, StoredEvaluation>()
  private pendingOf = new Map<string, number>()
  private favourites = new Map<string, UserFavourites>()
  feedback: StoredFeedback[] = []
  private nextId = 1

  constructor(
    private readonly state: ServerState,
    private readonly now: Clock,
  ) {}

  reset(): void {
    this.seeded.clear()
    this.pending.clear()
    this.pendingOf.clear()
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
      return this.state.storeFile(`${kind}-${n + 1}.${extension}`, picture.mimeType, picture.bytes, user.id)
        .id
    })
  }

  // Evaluations

  /** The station's seeded evaluations, which are approved, newest first. */
  private seededOf(station: SeedStation): StoredEvaluation[] {
    let seeded = this.seeded.get(station.id)
    if (!seeded) {
      seeded = seedEvaluations(station)
      this.seeded.set(station.id, seeded)
    }
    return seeded
  }

  /** The station's approved evaluations, newest first; those awaiting review are not among them. */
  approvedOf(station: SeedStation): StoredEvaluation[] {
    return this.seededOf(station).filter((evaluation) => evaluation.approved)
  }

  evaluationById(id: string): StoredEvaluation | undefined {
    const pending = this.pending.get(id)
    if (pending) return pending
    for (const list of this.seeded.values()) {
      const found = list.find((evaluation) => evaluation.id === id)
      if (found) return found
    }
    return undefined
  }

  pendingCount(userId: string): number {
    return this.pendingOf.get(userId) ?? 0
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
      createTime: chinaTime(this.now()),
      evaluationGrade: grades.evaluation,
      environmentGrade: grades.environment,
      serviceGrade: grades.service,
      priceGrade: grades.price,
      evaluationContent: content,
      pics: Array.from({ length: PICTURE_MAX_COUNT }, (_, n) => sources[n] ?? ''),
      approved: false,
      likedBy: new Set(),
    }
    this.pending.set(evaluation.id, evaluation)
    this.pendingOf.set(user.id, this.pendingCount(user.id) + 1)
    return evaluation
  }

  // Favourites

  private favouritesOf(userId: string): UserFavourites {
    let favourites = this.favourites.get(userId)
    if (!favourites) {
      // Every account starts with the 21 newest news items kept, so that tab has three pages to
      // show; the demo user who browses stations keeps 21 stations for the same reason.
      const keeper = this.state.userById(userId)?.username === STATION_KEEPER
      favourites = {
        stations: keeper
          ? stations()
              .slice(-KEPT_STATIONS)
              .map((station) => station.id)
          : [],
        news: this.state.news.slice(0, KEPT_NEWS).map((news) => news.id),
      }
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
      createTime: chinaTime(this.now()),
    }
    this.feedback.push(feedback)
    return feedback
  }
}

// What the routes read of the seed, so that they reach it through the service.
export { SEED_PICTURE, type StoredEvaluation } from '../seeds/stationServices'
