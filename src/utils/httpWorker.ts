// The reader of large answer bodies, run as a module worker: it decodes and parses the body the page
// hands it, so neither blocks the page. It fetches nothing: the page keeps the request, its limits and
// its cancellation, and gives it only the body's stream.

// Nothing that runs here reaches the network: the page makes every request, under its own policy.
for (const name of ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'importScripts']) {
  Object.defineProperty(globalThis, name, { value: undefined, writable: false, configurable: false })
}

/** What the page sends: the rest of a body, and the port for the replies about it. */
export interface ReadRequest {
  readonly body: ReadableStream<Uint8Array>
  readonly port: MessagePort
}

/** The replies, in order: the answer without its long list, the list in slices, the end; or a failure. */
export type ReadReply =
  | { readonly kind: 'head'; readonly answer: Record<string, unknown>; readonly listed: boolean }
  | { readonly kind: 'slice'; readonly items: readonly unknown[] }
  | { readonly kind: 'end'; readonly characters: number }
  | { readonly kind: 'unreadable'; readonly message: string }
  | { readonly kind: 'malformed'; readonly message: string }

/** Elements of `data` per message: each arrives as a task of its own, a few milliseconds on a slow phone. */
export const SLICE = 100

async function readText(body: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder()
  const reader = body.getReader()
  const parts: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(decoder.decode(value, { stream: true }))
  }
  parts.push(decoder.decode())
  return parts.join('')
}

async function read({ body, port }: ReadRequest): Promise<void> {
  const reply = (message: ReadReply): void => port.postMessage(message)
  let text: string
  try {
    text = await readText(body)
  } catch (error) {
    reply({ kind: 'unreadable', message: String(error) })
    port.close()
    return
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    reply({ kind: 'malformed', message: error instanceof Error ? error.message : String(error) })
    port.close()
    return
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    reply({ kind: 'malformed', message: 'the answer is not a JSON object' })
    port.close()
    return
  }
  const answer = value as Record<string, unknown>
  const list = answer.data
  if (Array.isArray(list) && list.length > SLICE) {
    // The key keeps its place in the answer; the page fills it from the slices.
    reply({ kind: 'head', answer: { ...answer, data: [] }, listed: true })
    for (let i = 0; i < list.length; i += SLICE) reply({ kind: 'slice', items: list.slice(i, i + SLICE) })
  } else {
    reply({ kind: 'head', answer, listed: false })
  }
  reply({ kind: 'end', characters: text.length })
  port.close()
}

addEventListener('message', (event: MessageEvent<ReadRequest>) => void read(event.data))
