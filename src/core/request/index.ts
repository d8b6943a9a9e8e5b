/**
 * The one road from the client to the platform's HTTP API: headers, the
 * loading overlay, the reply envelope, token refresh, route failover and the
 * member-facing failure texts, one concern per module:
 * - envelope: reply shape, payload extraction and the lazily loaded reply cipher;
 * - errors: rejection type, failure texts and business-code mapping;
 * - headers: the default and device headers;
 * - routes: base resolution and the route-failover resend rule shared by all sendings;
 * - session: token refresh and forced logout;
 * - send: `sendRequest` and its helpers; upload: `apiUpload`.
 */
export { RequestError, describeCodeBand, isNetworkFailure, isOutcomeUnknown, isRefreshable401, mapBusinessError, showErrorToast } from './errors'
export { postProcessPayload, type ApiEnvelope, type PagedRows } from './envelope'
export { defaultHeaders, loadDeviceIdentity } from './headers'
export { canSwitchRoute, getApiBase, isGatewayStatus, resolveRequestUrl } from './routes'
export { forceLogout, refreshToken } from './session'
export { apiDelete, apiGet, apiPost, apiPut, sendRequest, type ApiOptions, type RequestMethod, type RequestOptions } from './send'
export { apiUpload } from './upload'
