/**
 * What the request layer needs of the session, without importing the store:
 * the `user` store fills this port when it is created. Until then there is no
 * token and nothing to clear.
 */
export interface SessionPort {
  getToken(): string
  setToken(token: string): void
  clearAuth(): void
  /** The signed-in member's id, null without a loaded member record. */
  getMemberId(): number | null
}

const noSession: SessionPort = {
  getToken: () => '',
  setToken: () => undefined,
  clearAuth: () => undefined,
  getMemberId: () => null,
}

let port: SessionPort = noSession

export function connectSession(next: SessionPort): void {
  port = next
}

export function session(): SessionPort {
  return port
}
