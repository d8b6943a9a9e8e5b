import { getDeviceFingerprint, getDeviceId, getDeviceSignature, getScreenResolution } from '@/core/device-identity'

/** The headers every call carries, uploads included; values are computed per call. */
export function deviceHeaders(token: string): Record<string, string> {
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
export function defaultHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...deviceHeaders(token) }
}
