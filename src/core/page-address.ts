/**
 * Start-up parameters of the page address. Links into the client carry them
 * in the document query (before the "#") or in the route query inside the
 * hash; the one before the "#" wins.
 */
function hashQuery(hash: string): string {
  const at = hash.indexOf('?')
  return at < 0 ? '' : hash.slice(at + 1)
}

/** The trimmed value of `name`, or "" when neither query holds a non-blank one. */
export function readAddressParam(name: string, location: Pick<Location, 'search' | 'hash'> = window.location): string {
  for (const query of [location.search, hashQuery(location.hash)]) {
    const value = new URLSearchParams(query).get(name)?.trim() ?? ''
    if (value) return value
  }
  return ''
}
