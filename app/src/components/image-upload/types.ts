/** A file shown in the picker: a stored picture given by the page, or one just picked. */
export interface UploadFileItem {
  url: string
  name?: string
  ossId?: string
  /** The picked file, until the page drops it. */
  file?: File
}

export interface ImageStyles {
  width?: number | string
  height?: number | string
  border?: { color?: string; width?: string; style?: string; radius?: string }
}
