// Messages arrive as HTML written by the platform (or by whoever got a message into it).
// Before any of it reaches the page it goes through here: formatting tags and pictures stay,
// everything that could run code, load a frame, or style itself out of the message's box goes.
import DOMPurify from 'dompurify'

/** Where the text is shown: the list drops links (the whole card opens the message). */
export interface RichTextOptions {
  /** Links stay as links (opened outside the app); otherwise only their text stays. */
  links?: boolean
  /** Pictures are announced as buttons that open the preview. */
  previewable?: boolean
}

const FORMATTING_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'img',
]
const ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan']

/** Pictures: our own files (a path), the web, or a raster picture written into the message. */
const PICTURE_SOURCE = /^(\/(?!\/)|https?:\/\/|data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$)/i
/** Links: the web, a phone number, an address. */
const LINK_TARGET = /^(https?:\/\/|tel:|mailto:)/i

// The few looks a message may give its text; nothing that moves, sizes or covers things, and
// no colours: a sender's colour could make text unreadable, or invisible, on our backgrounds.
const STYLE_VALUES: Record<string, RegExp> = {
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic)$/i,
  'text-decoration': /^(none|underline|line-through|overline)$/i,
  'text-align': /^(left|right|center|justify)$/i,
}

/** The declarations of a style attribute that pass, written back; '' when none does. */
export function safeStyle(style: string): string {
  return style.split(';').flatMap((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0) return []
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const allowed = STYLE_VALUES[property]
    return allowed?.test(value) ? [`${property}: ${value}`] : []
  }).join('; ')
}

/** What DOMPurify leaves is narrowed further: styles, picture sources and link targets. */
function narrow(body: Element, options: Required<RichTextOptions>): void {
  for (const element of body.querySelectorAll('[style]')) {
    const kept = safeStyle(element.getAttribute('style') ?? '')
    if (kept) element.setAttribute('style', kept)
    else element.removeAttribute('style')
  }
  for (const img of body.querySelectorAll('img')) {
    // A picture that could only load something else is no picture: it goes altogether.
    if (!PICTURE_SOURCE.test((img.getAttribute('src') ?? '').trim())) {
      img.remove()
      continue
    }
    if (options.previewable) {
      const alt = img.getAttribute('alt')
      img.setAttribute('role', 'button')
      img.setAttribute('tabindex', '0')
      img.setAttribute('aria-label', alt ? `预览图片：${alt}` : '预览图片')
    }
  }
  for (const link of body.querySelectorAll('a')) {
    if (LINK_TARGET.test((link.getAttribute('href') ?? '').trim())) {
      link.setAttribute('target', '_blank')
      link.setAttribute('rel', 'noopener noreferrer')
    } else {
      link.removeAttribute('href')
    }
  }
}

/**
 * The message's HTML with only formatting, pictures and (when asked) links left: no scripts,
 * event handlers, frames, forms, SVG or MathML, no `javascript:` or other foreign URLs, no
 * classes or ids, and inline styles only for weight, slant, lines and alignment.
 */
export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  if (!html) return ''
  const wanted = { links: options.links ?? false, previewable: options.previewable ?? false }
  const body = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: wanted.links ? [...FORMATTING_TAGS, 'a'] : FORMATTING_TAGS,
    ALLOWED_ATTR: wanted.links ? [...ATTRIBUTES, 'href'] : ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  })
  if (!body) return ''
  narrow(body, wanted)
  return body.innerHTML
}

/** The picture addresses of sanitised HTML, in order: what the preview swipes through. */
export function pictureSources(container: ParentNode): string[] {
  return [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
}
