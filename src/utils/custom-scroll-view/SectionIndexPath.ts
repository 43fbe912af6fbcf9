/** The address of one item of a sectioned list: its section and its place in it, both from 0. */
export class SectionIndexPath {
  constructor(
    readonly section: number,
    readonly index: number,
  ) {}

  /** Equal when both section and index are. */
  equals(other: unknown): boolean {
    return other instanceof SectionIndexPath && other.section === this.section && other.index === this.index
  }

  /** The exclusive-or of the two numbers. */
  get hashCode(): number {
    return this.section ^ this.index
  }

  toString(): string {
    return `{section: ${this.section}, index: ${this.index}}`
  }
}
