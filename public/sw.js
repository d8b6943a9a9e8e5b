/* The offline worker: keeps the client's own files at hand when the network fails. */
importScripts('/sw-routing.js')

var routing = self.swRouting

self.addEventListener('install', function () {
  // A new worker takes over without waiting for pages under the old one to close.
  self.skipWaiting()
})

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        // Deletes the caches under any name but the current one, so changing CACHE_NAME drops the
        // old copies; pages are claimed once that is done.
        return Promise.all(
          names
            .filter(function (name) {
              return name !== routing.CACHE_NAME
            })
            .map(function (name) {
              return caches.delete(name)
            }),
        )
      })
      .then(function () {
        return self.clients.claim()
      }),
  )
})

/** Stores a copy after the answer has been handed on; a copy that cannot be written is let go. */
function store(request, response) {
  if (!routing.isStorable(response)) return
  // Cloned before any asynchronous step, because a body that the page has begun to read can no
  // longer be cloned.
  var copy = response.clone()
  caches
    .open(routing.CACHE_NAME)
    .then(function (cache) {
      return cache.put(request, copy)
    })
    .catch(function () {})
}

function networkFirst(request, fallbackToStart) {
  return fetch(request)
    .then(function (response) {
      store(request, response)
      return response
    })
    .catch(function (error) {
      // Reached when the fetch rejects; an HTTP error such as 500 resolves and is returned as it
      // came.
      return caches.open(routing.CACHE_NAME).then(function (cache) {
        return cache.match(request).then(function (stored) {
          if (stored) return stored
          if (fallbackToStart) return fetch('/')
          throw error
        })
      })
    })
}

function storedFirst(request) {
  // Starts even when a copy is stored, so a storable answer can replace that copy for the next
  // load.
  var fresh = fetch(request).then(function (response) {
    store(request, response)
    return response
  })
  return caches.match(request).then(function (stored) {
    if (stored) {
      // The page already has its stored answer; this keeps an offline fetch from surfacing as an
      // unhandled rejection.
      fresh.catch(function () {})
      return stored
    }
    return fresh
  })
}

self.addEventListener('fetch', function (event) {
  var request = event.request
  var route = routing.routeRequest(request, self.location.origin)
  if (route === 'network') return
  if (route === 'stored-first') event.respondWith(storedFirst(request))
  else event.respondWith(networkFirst(request, route === 'navigation'))
})
