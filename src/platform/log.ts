/**
 * The debug log. Every line passes through `maskSecrets` here, the one place lines are written,
 * so no caller can leak a credential by forgetting to mask it.
 */

export type LogSink = (line: string) => void

const MASK = '***'

// Keys whose values are credentials wherever they appear: JSON members, form fields, query values.
const SECRET_KEYS = ['TOKEN', 'token', 'cookie_value', 'passwd', 'sms_code', 'access_token', 'refresh_token', 'secret']
const keyGroup = SECRET_KEYS.join('|')

// A JSON member with a credential key, at any depth of escaping: a JSON text inside a JSON text writes
// its quotes as \", one level further as \\\", and so on. Group 1 is the backslashes before each quote,
// the whole run of them: a match that starts inside a run is passed over (Safari before 16.4 has no
// lookbehind, and a pattern with one throws there as the module loads).
const jsonMemberStart = new RegExp(`(\\\\*)"(?:${keyGroup})\\1"\\s*:\\s*\\1"`, 'g')

/** The members `jsonMemberStart` finds in `text` whose backslashes are not the end of a longer run. */
function* jsonMemberStarts(text: string): Generator<RegExpExecArray> {
  const pattern = new RegExp(jsonMemberStart)
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    if (match.index > 0 && text[match.index - 1] === '\\') pattern.lastIndex = match.index + 1
    else yield match
  }
}

const formField = new RegExp(`(^|[?&\\s])((?:${keyGroup})=)[^&\\s]*`, 'g')
const cookieHeader = /((?:^|\b)(?:set-cookie|cookie)\s*[:=]\s*)([^\n]*)/gi
// Headers written as JSON: "set-cookie":"a=1; Path=/"
const cookieMember = /("(?:set-cookie|cookie)"\s*:\s*")((?:[^"\\]|\\.)*)"/gi

const knownSecrets = new Set<string>()

/** Masks every credential in `text`: known credential values and the values of credential keys. */
export function maskSecrets(text: string): string {
  let out = text
  for (const secret of knownSecrets) {
    if (secret.length >= 4) out = out.split(secret).join(MASK)
  }
  return maskJsonMembers(out)
    .replace(formField, `$1$2${MASK}`)
    .replace(cookieMember, (_all, head: string, value: string) => `${head}${maskCookieList(value)}"`)
    .replace(cookieHeader, (_all, head: string, value: string) => head + maskCookieList(value))
}

function maskJsonMembers(text: string): string {
  let out = ''
  let from = 0
  for (const match of jsonMemberStarts(text)) {
    if (match.index < from) continue
    const depth = match[1]?.length ?? 0
    const valueStart = match.index + match[0].length
    const end = closingQuote(text, valueStart, depth)
    out += text.slice(from, valueStart) + MASK
    // A value cut off by the end of the line is masked to its end.
    from = end === -1 ? text.length : end - depth
  }
  return out + text.slice(from)
}

/**
 * Where the text opened before `start` with `depth` backslashes before its quote closes: the first quote
 * after a run of backslashes that, unescaped level by level, leaves a bare quote at that depth.
 */
function closingQuote(text: string, start: number, depth: number): number {
  for (let i = text.indexOf('"', start); i !== -1; i = text.indexOf('"', i + 1)) {
    let run = 0
    while (i - run - 1 >= start && text[i - run - 1] === '\\') run += 1
    if (run >= depth && (run - depth) % (2 * depth + 2) === 0) return i
  }
  return -1
}

function maskCookieList(value: string): string {
  // "a=1; Path=/, b=2" keeps the names and attributes, drops every value after "=".
  return value.replace(/([^=;,\s]+)=([^;,]*)/g, (_pair, name: string) => `${name}=${MASK}`)
}

/** Remembers a credential value so that it is masked wherever it shows up in a later line. */
export function registerSecret(value: string): void {
  if (value) knownSecrets.add(value)
}

const consoleSink: LogSink = (line) => console.debug(line)
// On in development (tests read the log through their own sinks) or where a build turns it on.
const logEnabled = (import.meta.env.DEV && import.meta.env.MODE !== 'test') || import.meta.env.VITE_DEBUG_LOG === 'true'
// A production build with the log off writes no line at all, so the masking is left out of it.
const logBuilt = !import.meta.env.PROD || logEnabled
let sinks: LogSink[] = logEnabled ? [consoleSink] : []

/** Writes one line to the debug log, credentials masked. */
export function debugLog(line: string): void {
  if (!logBuilt || sinks.length === 0) return
  const masked = maskSecrets(line)
  for (const sink of sinks) sink(masked)
}

/** Adds a sink (tests read the log this way); returns the function that removes it. */
export function installLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink]
  return () => {
    sinks = sinks.filter((s) => s !== sink)
  }
}
