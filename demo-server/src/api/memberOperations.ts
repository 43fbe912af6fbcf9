/*
 * Answers the member calls of the API: the member's record, picture addresses for poster and QR
 * code, and a suggestion form. Each entry pairs an access level with a run function that turns the
 * request context into an answer. The three reads only build data from the member and the
 * request's origins. The suggestion checks its text, then its picture, and touches the shared
 * state last, so a refused one leaves nothing behind.
 */
import { pictureUrl } from '../data/addresses'
import { memberRecord } from '../data/memberRecord'
import { textOf } from '../json'
import { missing, ok, refused } from './answers'
import type { Operation } from './context'

export const TITLE_LIMIT = 15
export const DESC_LIMIT = 60

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })
/** The characters a person sees, as the app counts them: "👨‍👩‍👧" and "🇨🇳" are one each. */
export const characterCount = (text: string): number => [...segmenter.segment(text)].length

/** The picture type from its first bytes; the part's own content type is often a generic one. */
export function pictureType(bytes: Buffer): string | undefined {
  // latin1 gives one character per byte, and subarray stops at the buffer's end, so a short file
  // yields a shorter string that matches nothing instead of throwing.
  const ascii = (from: number, to: number): string => bytes.subarray(from, to).toString('latin1')
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (ascii(0, 4) === 'GIF8') return 'image/gif'
  // RIFF also wraps other formats, so the name after the four size bytes decides.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(ascii(8, 12))) return 'image/heic'
  return undefined
}

export const memberOperations: Readonly<Record<string, Operation>> = {
  'client/youzan/member/info': {
    access: 'member-id',
    run: ({ member, origins, demo, switches }) =>
      ok(memberRecord(origins, member, demo.state.wechat.accountOf(member, switches))),
  },

  'client/youzan/member/poster': {
    access: 'member-id',
    run: ({ member, origins }) => ok({ img: pictureUrl(origins, `poster-${member.yzOpenId}`) }),
  },

  'client/youzan/member/qrcode': {
    access: 'member-id',
    run: ({ member, origins }) => ok({ link: pictureUrl(origins, `qrcode-${member.yzOpenId}`) }),
  },

  'client/youzan/suggest/create': {
    access: 'member',
    run: ({ member, data, envelope, demo }) => {
      const title = textOf(data, 'title')
      const desc = textOf(data, 'desc')
      // An absent field is answered as a missing parameter, an empty one with a message for the
      // person.
      if (title === undefined) return missing('title')
      if (desc === undefined) return missing('desc')
      if (title === '') return refused('请输入商品名称')
      if (desc === '') return refused('请输入描述内容')
      if (characterCount(title) > TITLE_LIMIT) return refused(`商品名称最多${TITLE_LIMIT}个字`)
      if (characterCount(desc) > DESC_LIMIT) return refused(`描述最多${DESC_LIMIT}个字`)
      const file = envelope.file
      let picture
      // The picture is optional: without a file it stays undefined and the suggestion is still
      // stored.
      if (file) {
        if (file.bytes.length === 0) return refused('图片文件是空的，请重新选择')
        const type = pictureType(file.bytes)
        if (!type) return refused('只能上传 JPG、PNG、GIF、WebP 或 HEIC 图片')
        picture = { bytes: file.bytes, type, filename: file.filename }
      }
      demo.state.suggestions.add(member, title, desc, picture)
      return ok(null, '提交成功')
    },
  },
}
