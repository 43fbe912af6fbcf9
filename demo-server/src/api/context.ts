import type { Demo } from '../demo'
import type { JsonRecord } from '../json'
import type { Origins } from '../origins'
import type { Member } from '../state/Members'
import type { Switches } from '../switches'
import type { Answer, PictureAnswer } from './answers'

/** A file part of a multipart call. */
export interface Upload {
  readonly bytes: Buffer
  readonly filename: string
  readonly mimetype: string
}

/** The form fields of a call, as sent. */
export interface Envelope {
  readonly fields: Readonly<Record<string, string>>
  readonly file: Upload | undefined
}

export interface CallContext {
  readonly demo: Demo
  readonly envelope: Envelope
  /** The parsed `data` field; empty for the picture check, which has no envelope. */
  readonly data: JsonRecord
  readonly token: string
  readonly switches: Switches
  readonly origins: Origins
  readonly clientIp: string
  /** The picture-check session named by the request's cookie. */
  readonly verifySession: string | undefined
}

export interface MemberContext extends CallContext {
  readonly member: Member
}

export type Result = Answer | PictureAnswer

/**
 * One backend operation. `open` needs no login; `member` needs the envelope's TOKEN; `member-id`
 * also needs `yz_open_id` in `data` to be that member's.
 */
export type Operation =
  | { readonly access: 'open'; readonly envelope: boolean; run(ctx: CallContext): Result }
  | { readonly access: 'member' | 'member-id'; run(ctx: MemberContext): Result }
