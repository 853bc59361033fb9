/** The service worker's cache of the last station document; the build and the app both name it. */
export const DOCUMENT_CACHE = 'station-document'
