/**
 * What the request layer needs of the session, without importing the store:
 * the app connects it to its `user` store when the app is created. Before
 * that (a module used on its own, a test) there is no token and nothing to clear.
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
