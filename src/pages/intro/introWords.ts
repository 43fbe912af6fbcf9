/**
 * The words drawn in the second to fourth guide pictures (their sources are in assets-src/intro/), top to
 * bottom: their text alternatives. Fetched with those pictures, after the first screen.
 */
export const LATER_WORDS: readonly string[] = [
  '岚禾集。产地直采。从田间到餐桌，新鲜看得见',
  '岚禾集。¥20 领取。会员卡。会员专享。积分、优惠券、储值，一手掌握',
  '岚禾集。好物尽在掌心。随时随地，逛岚禾集。立即体验',
]
