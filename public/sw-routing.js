/*
 * The offline worker's routing, kept free of worker APIs so the unit tests run it as it ships.
 * Loaded into the worker with importScripts; it publishes itself as `swRouting` on the global object.
 */
;(function (root) {
  'use strict'

  var CACHE_NAME = 'vostrel-pwa-v3'
  var UNHANDLED_PAGES = ['/agent-online.html', '/task-center-app.html']
  var NETWORK_FIRST_FILES = ['/manifest.webmanifest', '/pwa/apple-touch-icon.png', '/pwa/apple-touch-icon-180-v2.png', '/pwa/logoapp.png']
  var STORED_FIRST_DESTINATIONS = ['style', 'script', 'image', 'font']

  /**
   * How a request is answered: "network" (left to the network, the worker is not involved), "network-first",
   * "navigation" (network first, then the stored page, then the stored start page) or "stored-first".
   */
  function routeRequest(request, workerOrigin) {
    if (request.method !== 'GET') return 'network'
    var url = new URL(request.url)
    if (url.origin !== workerOrigin) return 'network'
    if (url.pathname.indexOf('/api/') === 0) return 'network'
    if (UNHANDLED_PAGES.indexOf(url.pathname) !== -1) return 'network'
    if (NETWORK_FIRST_FILES.indexOf(url.pathname) !== -1) return 'network-first'
    if (request.mode === 'navigate') return 'navigation'
    if (STORED_FIRST_DESTINATIONS.indexOf(request.destination) !== -1) return 'stored-first'
    return 'network'
  }

  /**
   * Only a whole, direct success is kept: scripts are served stored-first, so a stored error would break the
   * next start, and a stored error page would take the place of the offline copy.
   */
  function isStorable(response) {
    return !!response && response.ok === true && response.redirected !== true && response.type !== 'opaque'
  }

  root.swRouting = { CACHE_NAME: CACHE_NAME, routeRequest: routeRequest, isStorable: isStorable }
})(typeof self !== 'undefined' ? self : globalThis)
