// The web build's service worker: Angular's, which keeps the app's own files, and never in the
// way of another origin's requests (the server, Firebase): those go to the network untouched,
// so that a lost network fails them as a lost network, not as an answer made up here.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});
importScripts('./ngsw-worker.js');
