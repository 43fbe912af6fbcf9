import type { HeaderBox } from './HoveringOffsetInfo'

/** What the hovering overlay shows; it tells its listeners of every change but a new `child` alone. */
export class HoveringHeaderVM {
  private _child: HeaderBox | undefined
  private _show = false
  private _offset = 0
  private readonly listeners = new Set<() => void>()

  get child(): HeaderBox | undefined {
    return this._child
  }

  /** Sets the header to draw without telling the listeners. */
  set child(box: HeaderBox | undefined) {
    this._child = box
  }

  get show(): boolean {
    return this._show
  }

  set show(value: boolean) {
    this._show = value
    this.notify()
  }

  /** The overlay's top relative to the list's top: 0, or negative while it is pushed up. */
  get offset(): number {
    return this._offset
  }

  update(child: HeaderBox | undefined, offset: number): void {
    this._child = child
    this._offset = offset
    this.notify()
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
