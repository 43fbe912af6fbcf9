import { asT, element, JsonRecord, orNull, readList, readRecord, type Fields, type JsonMap } from './json'

/** Appearance of the home page and its app bar; colours are six hex digits without "#". */
export class Page extends JsonRecord {
  readonly backgroundColor?: string
  readonly backgroundImage?: string
  readonly title?: string
  readonly titleColor?: string
  readonly navColor?: string

  constructor(init: Fields<Page> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Page | undefined {
    if (!m) return undefined
    return new Page({
      backgroundColor: asT(m.background_color, 'string'),
      backgroundImage: asT(m.background_image, 'string'),
      title: asT(m.title, 'string'),
      titleColor: asT(m.title_color, 'string'),
      navColor: asT(m.nav_color, 'string'),
    })
  }

  toJson(): Record<string, unknown> {
    return {
      background_color: orNull(this.backgroundColor),
      background_image: orNull(this.backgroundImage),
      title: orNull(this.title),
      title_color: orNull(this.titleColor),
      nav_color: orNull(this.navColor),
    }
  }

  override toString(): string {
    return JSON.stringify(this.toJson())
  }
}

/** The home page's configuration: its appearance and its modules, top to bottom. */
export class HomeDataModel extends JsonRecord {
  readonly micropageId?: string
  readonly page?: Page
  /** Module maps, kept exactly as decoded: "module" names the type, "content" holds its settings. */
  readonly config?: readonly JsonMap[]

  constructor(init: Fields<HomeDataModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): HomeDataModel | undefined {
    if (!m) return undefined
    return new HomeDataModel({
      micropageId: asT(m.micropage_id, 'string'),
      page: readRecord(m.page, Page.fromJson),
      config: readList(m.config, element.map),
    })
  }

  toJson(): Record<string, unknown> {
    return { micropage_id: orNull(this.micropageId), page: orNull(this.page), config: orNull(this.config) }
  }
}
