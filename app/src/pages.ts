// The pages of the table with their code: a page's code is app/src/pages/<path>.vue;
// until that file exists the page shows a plain placeholder.
import type { Component } from 'vue'
import type { PageDef } from '@/platform'
import { pageRows, type PageRow } from '@/pageTable'

export { ENTRY_PAGE, pageUrl, type PagePath } from '@/pageTable'
type PageModule = { default: Component }

// Pages load lazily, each as its own chunk; a screen's own parts live in a
// components/ folder beside it and travel in the screen's chunk. The entry page is
// part of the main bundle, so the first list does not wait for another round trip.
// The development gallery is only looked for in development (or when
// VITE_GALLERY=1), so a release build leaves it out.
const entryFiles = import.meta.glob<PageModule>('./pages/findCar/findCar.vue', { eager: true })
const files = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/dev/**', '!./pages/findCar/findCar.vue'])
const withGallery = import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1'
const devFiles = withGallery ? import.meta.glob<PageModule>('./pages/dev/**/*.vue') : {}
const devRows: PageRow[] = withGallery ? [{ path: 'pages/dev/gallery', title: '组件库', bar: 'system' }] : []

function loader(path: string): PageDef['load'] {
  const eager = entryFiles[`./${path}.vue`]
  // Handed over in a task of its own, as a page that had to be fetched would be, so
  // that the app's frame and the page are not built in one long stretch.
  if (eager) return () => new Promise((resolve) => setTimeout(() => resolve(eager.default), 0))
  const file = files[`./${path}.vue`] ?? devFiles[`./${path}.vue`]
  return file && (() => file().then((m) => m.default))
}

export const pages: PageDef[] = [...pageRows, ...devRows].map((row) => ({ ...row, load: loader(row.path) }))
