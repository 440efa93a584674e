// Permanent app files: saved blobs live in IndexedDB under a path-like name, so
// that they survive a restart and can be opened again later.
import { showModal } from './feedback'
import { tempFiles } from './network'

const DB_NAME = 'app-files'
const STORE = 'files'
export const SAVED_DIR = '_doc/saved/'

interface SavedFile {
  path: string
  blob: Blob
  savedAt: number
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = op(db.transaction(STORE, mode).objectStore(STORE))
      req.onsuccess = () => resolve(req.result as T)
      req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
    })
  } finally {
    db.close()
  }
}

/** A file name that cannot leave its folder or carry control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').replace(/^\.+/, '').trim().slice(0, 120)
  return clean || 'file'
}

function withSuffix(name: string, n: number): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`
}

/** A PDF served as a generic download still opens in the browser's PDF viewer. */
function typed(blob: Blob, name: string): Blob {
  return /\.pdf$/i.test(name) && blob.type !== 'application/pdf' ? new Blob([blob], { type: 'application/pdf' }) : blob
}

async function blobOf(tempFilePath: string): Promise<{ blob: Blob; name: string }> {
  const known = tempFiles.get(tempFilePath)
  if (known) return known
  const res = await fetch(tempFilePath)
  if (!res.ok) throw new Error(`saveFile:fail ${res.status}`)
  return { blob: await res.blob(), name: '' }
}

/** Keeps a downloaded file for good; the saved path never overwrites another file. */
export async function saveFile(o: { tempFilePath: string; fileName?: string }): Promise<{ savedFilePath: string }> {
  const { blob, name: urlName } = await blobOf(o.tempFilePath)
  const name = safeFileName(o.fileName || urlName || `file-${Date.now()}`)
  let path = `${SAVED_DIR}${name}`
  for (let n = 1; await run<SavedFile | undefined>('readonly', (s) => s.get(path)); n++) {
    path = `${SAVED_DIR}${withSuffix(name, n)}`
  }
  const record: SavedFile = { path, blob: typed(blob, name), savedAt: Date.now() }
  await run('readwrite', (s) => s.put(record))
  return { savedFilePath: path }
}

function openUrl(url: string): Window | null {
  return window.open(url, '_blank')
}

/** Shows a saved (or downloaded) file in a new tab, where the browser's viewer opens it. */
export async function openDocument(o: { filePath: string }): Promise<void> {
  let url: string
  if (o.filePath.startsWith(SAVED_DIR)) {
    const saved = await run<SavedFile | undefined>('readonly', (s) => s.get(o.filePath))
    if (!saved) throw new Error('openDocument:fail file not found')
    url = URL.createObjectURL(saved.blob)
    setTimeout(() => URL.revokeObjectURL(url), 5 * 60 * 1000)
  } else if (/^(blob:|https?:)/.test(o.filePath)) {
    url = o.filePath
  } else {
    throw new Error('openDocument:fail file not found')
  }
  if (openUrl(url)) return
  // Opened long after a tap, the new tab is refused by the pop-up blocker; a tap on
  // the dialog's button is a fresh user gesture that the browser accepts.
  const name = o.filePath.slice(o.filePath.lastIndexOf('/') + 1)
  const { confirm } = await showModal({ title: '打开文件', content: name, confirmText: '打开' })
  if (confirm) openUrl(url)
}
