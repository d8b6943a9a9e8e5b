/**
 * Help articles mark their sections with "[TAB:label]". The text before the
 * first marker is an editor's preamble and is not shown.
 */

export interface ArticleTab {
  label: string
  html: string
}

const TAB_OPENING = '[TAB:'
// The label is one or more characters up to the first "]"; "[TAB:]" is no marker.
const TAB_MARKER = /\[TAB:([^\]]+)\]/g

/** The article's tabs in marker order, or null when the text is not tabbed. */
export function splitTabbedContent(html: string | null | undefined): ArticleTab[] | null {
  if (!html || !html.includes(TAB_OPENING)) return null
  const markers = [...html.matchAll(TAB_MARKER)]
  const tabs: ArticleTab[] = []
  markers.forEach((marker, i) => {
    const start = marker.index + marker[0].length
    const end = i + 1 < markers.length ? markers[i + 1].index : html.length
    const section = html.slice(start, end).trim()
    if (section) tabs.push({ label: marker[1], html: section })
  })
  return tabs.length > 0 ? tabs : null
}
