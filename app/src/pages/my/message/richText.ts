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

const purifier = DOMPurify()
let current: Required<RichTextOptions> = { links: false, previewable: false }

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = safeStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  if (node.tagName === 'IMG') {
    const src = (node.getAttribute('src') ?? '').trim()
    // A picture that could only load something else is no picture: it goes altogether.
    if (!PICTURE_SOURCE.test(src)) {
      node.remove()
      return
    }
    if (current.previewable) {
      node.setAttribute('role', 'button')
      node.setAttribute('tabindex', '0')
      node.setAttribute('aria-label', `预览图片${node.getAttribute('alt') ? `：${node.getAttribute('alt')}` : ''}`)
    }
  }
  if (node.tagName === 'A') {
    const href = (node.getAttribute('href') ?? '').trim()
    if (LINK_TARGET.test(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
    }
  }
})

/**
 * The message's HTML with only formatting, pictures and (when asked) links left: no scripts,
 * event handlers, frames, forms, SVG or MathML, no `javascript:` or other foreign URLs, no
 * classes or ids, and inline styles only for weight, slant, lines and alignment.
 */
export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  if (!html) return ''
  current = { links: options.links ?? false, previewable: options.previewable ?? false }
  try {
    return purifier.sanitize(html, {
      ALLOWED_TAGS: current.links ? [...FORMATTING_TAGS, 'a'] : FORMATTING_TAGS,
      ALLOWED_ATTR: current.links ? [...ATTRIBUTES, 'href'] : ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // The text of a dropped element stays (a link's words), except for these, whose
      // content is code or markup of its own.
      FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'select', 'title'],
    })
  } finally {
    current = { links: false, previewable: false }
  }
}

/** The picture addresses of sanitised HTML, in order: what the preview swipes through. */
export function pictureSources(container: ParentNode): string[] {
  return [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
}
