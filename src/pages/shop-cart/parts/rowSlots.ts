/** What a slot of the windowed list shows where: one element kept for as long as the list is. */
export interface RowSlot {
  /** Slots only ever hold children of one kind, so that a recycled slot keeps its component. */
  readonly kind: string
  /** The child the slot stands for, or -1 while it is free. */
  readonly child: number
  /** The child its content is drawn for: until the new child is drawn, the old content stays, hidden. */
  readonly shown: number
  readonly style: Readonly<Record<string, string>>
}

/** A child that belongs in the window, with its place and whether it may be drawn yet. */
export interface WantedChild {
  readonly child: number
  readonly kind: string
  readonly top: number
  readonly height: number
  readonly drawn: boolean
}

const FREE_STYLE: Readonly<Record<string, string>> = { display: 'none' }

function styleOf(top: number, height: number, visible: boolean): Readonly<Record<string, string>> {
  const style: Record<string, string> = { transform: `translateY(${top}px)`, height: `${height}px` }
  // Skipped, not only unseen: a hidden row's old content costs no style, layout or paint.
  if (!visible) style.contentVisibility = 'hidden'
  return style
}

const sameStyle = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean =>
  a.transform === b.transform &&
  a.height === b.height &&
  a.contentVisibility === b.contentVisibility &&
  a.display === b.display

/**
 * Hands the window's children to the slots: a child already in a slot keeps it, a child coming in
 * takes the slot of one that left (of its kind), and a slot is added only when none is free. A slot
 * whose child, place and state did not change is returned as the same object, so that its element is
 * not touched; the list itself is the same array when nothing changed. With `keepSpare` (while the
 * list only scrolls), a slot nobody took keeps its content out of sight for the next row that comes,
 * as the window's count of rows goes up and down by one; else its content leaves the page.
 */
export function assignSlots(
  previous: readonly RowSlot[],
  wanted: readonly WantedChild[],
  keepSpare = false,
): readonly RowSlot[] {
  const inWindow = new Map(wanted.map((w) => [w.child, w]))
  const next = previous.slice()
  const free = new Map<string, number[]>()
  const placed = new Set<number>()
  previous.forEach((slot, s) => {
    if (slot.child >= 0 && inWindow.get(slot.child)?.kind === slot.kind) placed.add(slot.child)
    else {
      const list = free.get(slot.kind)
      if (list) list.push(s)
      else free.set(slot.kind, [s])
    }
  })
  const settle = (s: number, slot: RowSlot, w: WantedChild) => {
    const shown = w.drawn ? w.child : slot.shown
    const style = styleOf(w.top, w.height, w.drawn)
    const unchanged = slot.child === w.child && slot.shown === shown && sameStyle(slot.style, style)
    next[s] = unchanged ? slot : { kind: w.kind, child: w.child, shown, style }
  }
  previous.forEach((slot, s) => {
    const w = inWindow.get(slot.child)
    if (w && placed.has(slot.child) && w.kind === slot.kind) settle(s, slot, w)
  })
  for (const w of wanted) {
    if (placed.has(w.child)) continue
    const s = free.get(w.kind)?.shift()
    if (s === undefined) {
      next.push({
        kind: w.kind,
        child: w.child,
        shown: w.drawn ? w.child : -1,
        style: styleOf(w.top, w.height, w.drawn),
      })
    } else {
      const slot = previous[s]
      if (slot) settle(s, slot, w)
    }
  }
  for (const list of free.values()) {
    for (const s of list) {
      const slot = previous[s]
      const shown = keepSpare ? (slot?.shown ?? -1) : -1
      if (slot && (slot.child !== -1 || slot.shown !== shown))
        next[s] = { kind: slot.kind, child: -1, shown, style: FREE_STYLE }
    }
  }
  return next.length === previous.length && next.every((slot, s) => slot === previous[s]) ? previous : next
}
