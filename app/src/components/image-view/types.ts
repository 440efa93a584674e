/** A picture of the preview: its position from 1 and its address. */
export interface PreviewImage {
  id: number
  url: string
}
