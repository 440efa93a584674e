/** The badge over a thumbnail strip: how many pictures lie beyond the first `counted`, e.g. "5+". */
export function badgeText(pictures: number, counted: number, dot: boolean): string {
  return dot && pictures > counted ? `${pictures - counted}+` : ''
}
