import { randomId } from '../ids'
import type { JsonRecord } from '../json'

export type ReportKind = 'received' | 'opened'

/** What an app said it did with a notification. */
export interface PushReport {
  readonly registration_id: string
  readonly kind: ReportKind
  readonly payload: JsonRecord
  /** ISO time the report arrived. */
  readonly at: string
}

/** One open notification stream. */
export interface PushStream {
  send(payload: JsonRecord): void
  close(): void
}

// An app that reports in a loop must not grow the server without end.
const REPORTS_KEPT = 1000
/** A registration without an open stream is forgotten this long after it was made. */
export const REGISTRATION_LIFETIME_MS = 86400_000
/** At most this many registrations are kept; past it the oldest without an open stream go first. */
export const MAX_REGISTRATIONS = 10_000

interface Installation {
  readonly streams: Set<PushStream>
  readonly at: number
}

/**
 * The push service as the demo plays it: installations register for an id, listen on streams and
 * report back what they did. Kept apart from the backend's state, so a reset leaves open apps
 * connected.
 */
export class PushHub {
  /** Open streams by registration id, oldest registration first. */
  private readonly installations = new Map<string, Installation>()
  private readonly kept: PushReport[] = []

  constructor(private readonly clock: () => number) {}

  /** A fresh registration id for one installation of the app. */
  register(): string {
    let id: string
    do id = `1${randomId(9)}`
    while (this.installations.has(id))
    this.prune()
    this.installations.set(id, { streams: new Set(), at: this.clock() })
    return id
  }

  /** How many registrations are kept. */
  get registrationCount(): number {
    return this.installations.size
  }

  // An app that is open keeps its stream, so only the quiet ones go; the oldest are at the front.
  private prune(): void {
    const expired = this.clock() - REGISTRATION_LIFETIME_MS
    for (const [id, installation] of this.installations) {
      if (installation.at > expired && this.installations.size < MAX_REGISTRATIONS) break
      if (installation.streams.size === 0) this.installations.delete(id)
    }
  }

  isRegistered(id: string): boolean {
    return this.installations.has(id)
  }

  /** Adds a stream to a registered id; returns the function that removes it, or undefined for an unknown id. */
  listen(id: string, stream: PushStream): (() => void) | undefined {
    const streams = this.installations.get(id)?.streams
    if (!streams) return undefined
    streams.add(stream)
    return () => streams.delete(stream)
  }

  /** Sends to the streams of `id`, or of every installation when absent; answers how many streams it reached. */
  deliver(payload: JsonRecord, id?: string): number {
    const all = [...this.installations.values()].map((i) => i.streams)
    const targets = id === undefined ? all : [this.installations.get(id)?.streams ?? new Set<PushStream>()]
    let reached = 0
    for (const streams of targets) {
      for (const stream of streams) {
        stream.send(payload)
        reached++
      }
    }
    return reached
  }

  /** Stores a report; false for an unknown id. */
  report(id: string, kind: ReportKind, payload: JsonRecord): boolean {
    if (!this.installations.has(id)) return false
    this.kept.push({ registration_id: id, kind, payload, at: new Date(this.clock()).toISOString() })
    if (this.kept.length > REPORTS_KEPT) this.kept.splice(0, this.kept.length - REPORTS_KEPT)
    return true
  }

  /** The reports of one id, or of every installation, in the order they arrived. */
  reports(id?: string): readonly PushReport[] {
    return id === undefined ? this.kept.slice() : this.kept.filter((r) => r.registration_id === id)
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const { streams } of this.installations.values()) {
      for (const stream of streams) stream.close()
      streams.clear()
    }
  }
}
