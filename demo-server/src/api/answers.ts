/** A backend answer: `error` is text, "0" for success. */
export interface Answer {
  readonly error: string
  readonly message: string
  readonly data: unknown
}

/** The answer of the picture check: bytes, and the session that keeps the expected answer. */
export interface PictureAnswer {
  readonly png: Buffer
  readonly session: string
}

export const ErrorCode = {
  ok: '0',
  /** The operation was understood and refused (wrong code, sold out, not bound, …). */
  refused: '1',
  notLoggedIn: '101',
  badRequest: '400',
  unknownOperation: '404',
  wrongMethod: '405',
  tooLarge: '413',
  badContentType: '415',
  serverError: '500',
} as const

export function ok(data: unknown, message = '成功'): Answer {
  return { error: ErrorCode.ok, message, data }
}

export function refuse(error: string, message: string): Answer {
  return { error, message, data: null }
}

export function refused(message: string): Answer {
  return refuse(ErrorCode.refused, message)
}

export function badRequest(message: string): Answer {
  return refuse(ErrorCode.badRequest, message)
}

export function missing(field: string): Answer {
  return badRequest(`缺少参数 ${field}`)
}

export const NOT_LOGGED_IN: Answer = refuse(ErrorCode.notLoggedIn, '请先登录')
export const SESSION_MISMATCH: Answer = refuse(ErrorCode.notLoggedIn, '登录已失效，请重新登录')

export function isAnswer(value: Answer | PictureAnswer): value is Answer {
  return 'error' in value
}

const texts = new WeakMap<Answer, string>()

/** An answer given again and again unchanged: its JSON text is made once and kept with it. */
export function kept(answer: Answer): Answer {
  texts.set(answer, JSON.stringify(answer))
  return answer
}

/** The JSON text of a kept answer; undefined for the others, which are serialised as they are sent. */
export function keptText(answer: Answer): string | undefined {
  return texts.get(answer)
}
