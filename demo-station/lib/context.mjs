// Shared state of one running station, handed to every endpoint.

/**
 * @typedef {object} StationContext
 * @property {() => number} now station clock, milliseconds since the epoch
 * @property {number} port the port listened on (known once listening)
 * @property {string} dist folder of the built app
 * @property {Record<string, string>} builds other builds by name, chosen per browser in test mode
 * @property {import('./station-document.mjs').DocumentSource} document
 * @property {import('./songs.mjs').CoverDesk} covers
 * @property {import('./audio/live-stream.mjs').LiveStream} stream
 * @property {import('./test-control.mjs').TestControl | null} test null outside test mode
 * @property {(message: string) => void} warn
 */

export {}
