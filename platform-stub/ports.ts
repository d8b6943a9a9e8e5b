/** The ports the stand-in listens on: the client's own origin and the second API route. */
const ports: { primary: number | null; secondary: number | null } = { primary: null, secondary: null }

export function setPrimaryPort(port: number | null): void {
  ports.primary = port
}

export function setSecondaryPort(port: number | null): void {
  ports.secondary = port
}

export function stubPorts(): { primary: number | null; secondary: number | null } {
  return { ...ports }
}
