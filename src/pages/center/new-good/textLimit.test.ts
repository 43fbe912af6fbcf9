// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fitEdit, graphemeCount, graphemes, graphemeSplitter } from './textLimit'

const FAMILY = '👨‍👩‍👧' // three people joined by two ZWJs: 8 UTF-16 units
const FLAG = '🇨🇳' // two regional indicators: 4 units
const ACCENTED = 'e\u0301' // e and a combining acute: 2 units
const SKIN = '👍🏽' // a thumb with a skin tone: 4 units

describe('counting the characters a person sees', () => {
  it.each([
    { text: '', count: 0 },
    { text: '有机菠菜', count: 4 },
    { text: '😀'.repeat(15), count: 15 },
    { text: FAMILY.repeat(3), count: 3 },
    { text: FLAG + FLAG, count: 2 },
    { text: `cafe\u0301 ${ACCENTED}`, count: 6 },
    { text: `好${SKIN}`, count: 2 },
  ])('counts "$text" as $count', ({ text, count }) => {
    // The accented row holds c, a, f, é, a space and é: 6 characters in 8 units.
    expect(graphemeCount(text)).toBe(count)
  })

  it('counts code points where the browser has no segmenter', () => {
    // Passing undefined selects the fallback on any platform. A string iterates by code points, so
    // 😀 stays whole, while the flag falls into its two indicators and é into letter and mark.
    const split = (text: string): string[] => [...graphemeSplitter(undefined)(text)]
    expect(split('😀😀')).toEqual(['😀', '😀'])
    expect(split(FLAG)).toHaveLength(2)
    expect(split(`菜${ACCENTED}`)).toHaveLength(3)
  })

  it('counts no further than asked', () => {
    // Asking for one more than a limit is enough to learn that a text is too long, so the other 84
    // families need not be split.
    expect(graphemeCount(FAMILY.repeat(100), 16)).toBe(16)
    expect(graphemes(`${FLAG}${FLAG}${FLAG}`, 2)).toEqual([FLAG, FLAG])
  })
})

describe('an edit of a field that holds at most 5 characters', () => {
  it.each([
    {
      case: 'a character typed within the limit',
      before: '一二三',
      after: '一二三四',
      caret: 4,
      text: '一二三四',
      at: 4,
    },
    {
      case: 'a sixth character typed at the end',
      before: '一二三四五',
      after: '一二三四五六',
      caret: 6,
      text: '一二三四五',
      at: 5,
    },
    {
      case: 'a sixth typed in the middle',
      before: '一二三四五',
      after: '一二六三四五',
      caret: 3,
      text: '一二三四五',
      at: 2,
    },
    { case: 'a sixth emoji', before: '😀'.repeat(5), after: '😀'.repeat(6), caret: 12, text: '😀'.repeat(5), at: 10 },
    { case: 'a paste cut to the room left', before: '一二', after: '一二ABCDE', caret: 7, text: '一二ABC', at: 5 },
    { case: 'a paste in the middle', before: '一二', after: '一ABCDE二', caret: 6, text: '一ABC二', at: 4 },
    { case: 'a paste over a selection', before: '一二三四五', after: '一ABCD五', caret: 5, text: '一ABC五', at: 4 },
    { case: 'a paste of families', before: '', after: FAMILY.repeat(7), caret: 56, text: FAMILY.repeat(5), at: 40 },
    {
      case: 'a paste of flags',
      before: 'a',
      after: `a${FLAG.repeat(6)}`,
      caret: 25,
      text: `a${FLAG.repeat(4)}`,
      at: 17,
    },
    {
      case: 'a combining mark on the fifth character',
      before: 'abcde',
      after: `abcd${ACCENTED}`,
      caret: 6,
      text: `abcd${ACCENTED}`,
      at: 6,
    },
    {
      case: 'a ZWJ and a person added to a family',
      before: `abcd${FAMILY}`,
      after: `abcd${FAMILY}\u200d👦`,
      caret: 15,
      text: `abcd${FAMILY}\u200d👦`,
      at: 15,
    },
    {
      case: 'a skin tone and a letter pasted after a thumb',
      before: 'abcd👍',
      after: 'abcd👍🏽x',
      caret: 9,
      text: 'abcd👍🏽',
      at: 8,
    },
  ])('$case', ({ before, after, caret, text, at }) => {
    // The limit counts characters but `caret` and `at` count UTF-16 units, so five emoji end at 10
    // and five families at 40. In the thumb row the tone joins the thumb already there, so the
    // head moves back to "abcd"; one character fits, the toned thumb of 4 units is kept, x is
    // dropped and the caret stands at 8.
    expect(fitEdit(before, after, caret, 5)).toEqual({ text, caret: at })
  })

  it('keeps the paste whole where the caret does not tell (an edit in "aaaaa" is one of many)', () => {
    // With the caret at 7 there is no tail: the head is "aaaa", "aaa" was put in, and one of the
    // three fits.
    expect(fitEdit('aaaa', 'aaaaaaa', 7, 5)).toEqual({ text: 'aaaaa', caret: 5 })
    // A caret beyond the text is brought back to its end, here from 99 to 7, and the result is the
    // same.
    expect(fitEdit('aaaa', 'aaaaaaa', 99, 5).text).toBe('aaaaa')
  })

  // Splitting a text is slow (microseconds a character, worse for long texts: all of a 100 000-character
  // paste took more than a minute), so only the beginning of a paste is split.
  it('cuts a paste of 100 000 characters to the room left without splitting it all', () => {
    const started = performance.now()
    const paste = '字'.repeat(100_000)
    // The two characters around the paste leave room for 60 − 2 = 58. `editOf` splits no more than
    // limit + 2 = 62 characters of the paste, and the caret ends at 1 + 58 = 59.
    expect(fitEdit('一二', `一${paste}二`, 100_001, 60)).toEqual({ text: `一${'字'.repeat(58)}二`, caret: 59 })
    // A wide bound, meant to tell a bounded split from a full one and not to measure speed on a
    // slow machine.
    expect(performance.now() - started).toBeLessThan(3000)
  })
})
