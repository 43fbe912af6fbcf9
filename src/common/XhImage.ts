import { h, withDirectives, type FunctionalComponent } from 'vue'
import { safeImageUrl } from './imageUrl'
import { vLazySrc, vLeadPicture, type ImagePriority } from './lazyImages'

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'fitWidth' | 'fitHeight'

export interface XhImageProps {
  /** The picture's address; null or "" show the empty box. */
  readonly url?: string | null
  readonly width?: number | string
  readonly height?: number | string
  /** How the picture fills its box: cover (the default) crops it. */
  readonly fit?: ImageFit
  /**
   * "lazy" (the default) fetches it once near the screen; "auto" at once; "high" at once and alone, the
   * lazy ones waiting until it is painted.
   */
  readonly priority?: ImagePriority
}

const size = (value: number | string | undefined): string | undefined =>
  typeof value === 'number' ? `${value}px` : value

// fitWidth / fitHeight scale the picture to the box's width / height, centred, cropped by the box.
function imageStyle(fit: ImageFit): Record<string, string> {
  if (fit === 'fitWidth') return { width: '100%', height: 'auto' }
  if (fit === 'fitHeight') return { width: 'auto', height: '100%' }
  return { width: '100%', height: '100%', objectFit: fit }
}

// A picture that cannot be loaded leaves the empty box; a later address that loads shows again.
const onError = (event: Event): void => {
  if (event.target instanceof HTMLElement) event.target.hidden = true
}
const onLoad = (event: Event): void => {
  if (event.target instanceof HTMLElement) event.target.hidden = false
}

/**
 * The network picture: an empty box of the given size while it loads (and when it cannot), then
 * the picture, fitted. Stateless, so a list of many pictures costs no component per picture.
 */
export const XhImage: FunctionalComponent<XhImageProps> = (props) => {
  const fit = props.fit ?? 'cover'
  const src = safeImageUrl(props.url)
  const axis = fit === 'fitWidth' || fit === 'fitHeight'
  return h(
    'span',
    {
      class: ['xh-image', { 'xh-image--fit-axis': axis }],
      style: { width: size(props.width), height: size(props.height) },
    },
    src ? [picture(src, fit, props.priority ?? 'lazy')] : [],
  )
}
XhImage.props = ['url', 'width', 'height', 'fit', 'priority']

function picture(src: string, fit: ImageFit, priority: ImagePriority) {
  const attributes = { class: 'xh-image__img', style: imageStyle(fit), alt: '', decoding: 'async', onError, onLoad }
  if (priority === 'lazy') return withDirectives(h('img', attributes), [[vLazySrc, src]])
  if (priority === 'auto') return h('img', { ...attributes, src })
  return withDirectives(h('img', { ...attributes, src, fetchpriority: 'high' }), [[vLeadPicture]])
}
