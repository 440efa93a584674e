import { chooseImage, getSystemInfoSync, makePhoneCall } from './device'
import { APP_COLUMN_ID } from './frame'

/** Answers the file picker the way the user would, as soon as it opens. */
function pickerAnswers(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    answer(this)
  })
  return opened
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

afterEach(() => {
  vi.restoreAllMocks()
  document.getElementById(APP_COLUMN_ID)?.remove()
})

describe('chooseImage', () => {
  it.each([
    { sourceType: ['camera'] as const, capture: 'environment' },
    { sourceType: ['album'] as const, capture: null },
    { sourceType: ['album', 'camera'] as const, capture: null },
    { sourceType: undefined, capture: null },
  ])('opens the camera directly only for $sourceType', async ({ sourceType, capture }) => {
    const opened = pickerAnswers((input) => choose(input, [png('a.png')]))
    await chooseImage({ sourceType: sourceType && [...sourceType] })
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].accept).toBe('image/*')
  })

  it('gives the chosen pictures, at most count of them, and removes its input', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    pickerAnswers((input) => choose(input, [png('1.png'), png('2.png'), png('3.png')]))
    const result = await chooseImage({ count: 2 })
    expect(result.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png'])
    expect(result.tempFilePaths).toEqual(['blob:1.png', 'blob:2.png'])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    ['the picker is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
    ['the file is not a picture', (input: HTMLInputElement) => choose(input, [new File(['x'], 'a.txt', { type: 'text/plain' })])],
  ])('rejects when %s', async (_, answer) => {
    pickerAnswers(answer)
    await expect(chooseImage()).rejects.toThrow('chooseImage:fail')
  })
})

describe('makePhoneCall', () => {
  it.each([
    ['138 0000 0001', 'tel:13800000001'],
    ['+86-138-0000-0001', 'tel:+8613800000001'],
    ['0571-8888,123', 'tel:05718888,123'],
    ['0571-8888&body=<b>', 'tel:05718888'],
  ])('dials %s as %s', (phoneNumber, href) => {
    const dialled: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    makePhoneCall({ phoneNumber })
    expect(dialled).toEqual([href])
  })
})

describe('getSystemInfoSync', () => {
  it('measures the app column as the window', () => {
    const column = document.createElement('div')
    column.id = APP_COLUMN_ID
    Object.defineProperty(column, 'clientWidth', { value: 375 })
    Object.defineProperty(column, 'clientHeight', { value: 667 })
    document.body.appendChild(column)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 375, windowHeight: 667, screenWidth: 375, statusBarHeight: 0 })
  })
})
