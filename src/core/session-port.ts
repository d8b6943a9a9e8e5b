/**
 * What the request layer needs of the session, without importing the store:
 * the `user` store fills this port when it is created. Until then there is no
 * token and nothing to clear.
 */
export interface SessionPort {
  getToken(): string
  setToken(token: string): void
  clearAuth(): void
}

const noSession: SessionPort = {
  getToken: () => '',
  setToken: () => undefined,
  clearAuth: () => undefined,
}

let port: SessionPort = noSession

export function connectSession(next: SessionPort): void {
  port = next
}

export function session(): SessionPort {
  return port
}
