import { asT, element, JsonRecord, orNull, readList, type Fields, type JsonMap } from './json'

/** A second-level category: a tile of its first-level category's block. */
export class Children extends JsonRecord {
  readonly cateId?: string
  readonly title?: string
  /** The tile's picture. */
  readonly icon?: string
  readonly parentId?: string
  readonly dateline?: string
  readonly orderBy?: string
  /** The shop page a tap opens. */
  readonly url?: string

  constructor(init: Fields<Children> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Children | undefined {
    if (!m) return undefined
    return new Children({
      cateId: asT(m.cate_id, 'string'),
      title: asT(m.title, 'string'),
      icon: asT(m.icon, 'string'),
      parentId: asT(m.parent_id, 'string'),
      dateline: asT(m.dateline, 'string'),
      orderBy: asT(m.order_by, 'string'),
      url: asT(m.url, 'string'),
    })
  }

  toJson(): Record<string, unknown> {
    return {
      cate_id: orNull(this.cateId),
      title: orNull(this.title),
      icon: orNull(this.icon),
      parent_id: orNull(this.parentId),
      dateline: orNull(this.dateline),
      order_by: orNull(this.orderBy),
      url: orNull(this.url),
    }
  }
}

/** A first-level category: a row of the left column and a block of the right list. */
export class Data extends JsonRecord {
  readonly cateId?: string
  readonly title?: string
  /** The block's banner picture; no banner when empty. */
  readonly icon?: string
  readonly parentId?: string
  readonly dateline?: string
  /** Carried only: the tree is shown in the order received. */
  readonly orderBy?: string
  /** The shop page the banner opens. */
  readonly url?: string
  readonly children?: readonly Children[]

  constructor(init: Fields<Data> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): Data | undefined {
    if (!m) return undefined
    return new Data({
      cateId: asT(m.cate_id, 'string'),
      title: asT(m.title, 'string'),
      icon: asT(m.icon, 'string'),
      parentId: asT(m.parent_id, 'string'),
      dateline: asT(m.dateline, 'string'),
      orderBy: asT(m.order_by, 'string'),
      url: asT(m.url, 'string'),
      children: readList(m.children, element.record(Children.fromJson)),
    })
  }

  toJson(): Record<string, unknown> {
    return {
      cate_id: orNull(this.cateId),
      title: orNull(this.title),
      icon: orNull(this.icon),
      parent_id: orNull(this.parentId),
      dateline: orNull(this.dateline),
      order_by: orNull(this.orderBy),
      url: orNull(this.url),
      children: orNull(this.children),
    }
  }
}

/** The whole answer of the category call: the tree in `data`, and the answer's code and message, carried. */
export class CateGoodModel extends JsonRecord {
  readonly data?: readonly Data[]
  readonly error?: string
  readonly message?: string

  constructor(init: Fields<CateGoodModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(m: JsonMap | null | undefined): CateGoodModel | undefined {
    if (!m) return undefined
    return new CateGoodModel({
      data: readList(m.data, element.record(Data.fromJson)),
      error: asT(m.error, 'string'),
      message: asT(m.message, 'string'),
    })
  }

  toJson(): Record<string, unknown> {
    return { data: orNull(this.data), error: orNull(this.error), message: orNull(this.message) }
  }
}
