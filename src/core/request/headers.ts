type DeviceIdentity = typeof import('@/core/device-identity')

let identity: Promise<DeviceIdentity> | null = null

/**
 * The device readings (and their digest code) are needed by the first request,
 * not by the first paint: start-up asks for them early without waiting, and
 * every request awaits them. A chunk that failed to arrive is asked for again.
 */
export function loadDeviceIdentity(): Promise<DeviceIdentity> {
  identity ??= import('@/core/device-identity').catch((error: unknown) => {
    identity = null
    throw error
  })
  return identity
}

/** The headers every call carries, uploads included; values are computed per call. */
export async function deviceHeaders(token: string): Promise<Record<string, string>> {
  const { getDeviceFingerprint, getDeviceId, getDeviceSignature, getScreenResolution } = await loadDeviceIdentity()
  return {
    Authorization: token ? `Bearer ${token}` : '',
    'X-Device-Type': 'H5',
    'X-Client-Type': 'h5',
    'X-Device-Fingerprint': getDeviceFingerprint(),
    'X-Fingerprint-Version': 'v3',
    'X-Device-Signature': getDeviceSignature(),
    'X-Device-Id': getDeviceId(),
    'X-Screen-Resolution': getScreenResolution(),
    clientid: 'h5',
  }
}

/** The ten default headers, in the order the platform expects them. */
export async function defaultHeaders(token: string): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json', ...(await deviceHeaders(token)) }
}
