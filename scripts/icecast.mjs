// A real streaming server on loopback: Debian's Icecast with TLS for listeners, fed by ezstream
// from a looped MP3 file or by a paced source of our own. Used by the play benchmark and by the
// proof's stream faults, which also restart it, starve it and fill its listener slots.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chordLoop } from '../demo-station/lib/audio/chords.mjs'
import { FRAME_MS } from '../demo-station/lib/audio/live-stream.mjs'
import { encodeLoop, splitFrames } from '../demo-station/lib/audio/mp3-frames.mjs'
import { ensureDebianPackages } from './setup.mjs'

const ICECAST = '/usr/bin/icecast2'
const EZSTREAM = '/usr/bin/ezstream'
const PACKAGES = ['icecast2', 'ezstream']
export const MOUNT = '/live.mp3'

/** Installs Icecast and ezstream where allowed; null when both are there, else why not. */
export const ensureIcecast = () => ensureDebianPackages(PACKAGES, [ICECAST, EZSTREAM])

/** Null when Icecast and ezstream are installed, else what is missing (installs nothing). */
export function icecastMissing() {
  const missing = [ICECAST, EZSTREAM].filter((binary) => !existsSync(binary))
  return missing.length
    ? `${missing.join(' and ')} not installed (Debian's "icecast2" and "ezstream"; npm run proof installs them where apt may run)`
    : null
}

/** A free loopback port. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
      server.close(() => resolve(port))
    })
  })
}

/** @param {number} port */
function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

/** Servers and sources still running, ended when this process ends however it ends. */
const children = new Set()
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL')
})

/** @param {string} binary @param {string[]} args */
function track(binary, args) {
  const child = spawn(binary, args, { stdio: 'ignore' })
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

const idOf = (flag, name) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout)

/** @param {string | number} text */
const xml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * @param {() => Promise<boolean> | boolean} check
 * @param {number} ms
 * @param {string} message
 */
export async function waitFor(check, ms, message) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await sleep(100)
  }
  throw new Error(message)
}

/** @param {import('node:child_process').ChildProcess} child */
function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve(undefined)))
}

/** @param {import('node:child_process').ChildProcess} child */
async function end(child) {
  if (child.exitCode !== null || child.signalCode !== null) return
  // A stopped process takes no SIGTERM until it runs again.
  child.kill('SIGCONT')
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
  await exited(child)
  clearTimeout(timer)
}

export class Icecast {
  /** @type {import('node:child_process').ChildProcess | null} */
  #server = null
  /** @type {Set<{ stop: () => Promise<void> }>} */
  #sources = new Set()
  #password = randomBytes(18).toString('hex')
  /** @type {Buffer[]} */
  #frames = []

  /**
   * @param {string} dir
   * @param {number} plainPort
   * @param {number} tlsPort
   */
  constructor(dir, plainPort, tlsPort) {
    this.dir = dir
    this.plainPort = plainPort
    this.tlsPort = tlsPort
    /** What listeners open: the TLS socket, as an HTTPS page needs. */
    this.streamUrl = `https://localhost:${tlsPort}${MOUNT}`
  }

  /**
   * Writes the configuration and starts the server (no source yet).
   * @param {import('./icecast.d.mts').IcecastOptions} options
   */
  static async start(options) {
    const dir = mkdtempSync(path.join(tmpdir(), 'station-icecast-'))
    const [plainPort, tlsPort] = options.ports ?? [await freePort(), await freePort()]
    const icecast = new Icecast(dir, plainPort, tlsPort)
    icecast.#writeFiles(options)
    try {
      await icecast.startServer()
    } catch (error) {
      await icecast.stop()
      throw error
    }
    return icecast
  }

  /** @param {import('./icecast.d.mts').IcecastOptions} options */
  #writeFiles({ mp3 = demoLoop(), pem, burstBytes = 64 * 1024, sourceTimeout = 10, maxListeners }) {
    const { dir } = this
    const asRoot = process.getuid?.() === 0
    mkdirSync(path.join(dir, 'log'))
    writeFileSync(path.join(dir, 'localhost.pem'), pem, { mode: 0o600 })
    writeFileSync(path.join(dir, 'loop.mp3'), mp3)
    this.#frames = splitFrames(mp3)
    const mount =
      maxListeners === undefined
        ? ''
        : `<mount type="normal"><mount-name>${MOUNT}</mount-name><max-listeners>${xml(maxListeners)}</max-listeners></mount>`
    // The passwords are of this run only; they live in these files (readable by the owner
    // alone) and in memory, never in a log.
    writeFileSync(
      path.join(dir, 'icecast.xml'),
      `<icecast>
  <limits><burst-size>${xml(burstBytes)}</burst-size><sources>4</sources>
    <source-timeout>${xml(sourceTimeout)}</source-timeout></limits>
  <authentication>
    <source-password>${xml(this.#password)}</source-password>
    <admin-user>admin</admin-user><admin-password>${xml(this.#password)}</admin-password>
  </authentication>
  <hostname>localhost</hostname>
  <listen-socket><port>${this.plainPort}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <listen-socket><port>${this.tlsPort}</port><bind-address>127.0.0.1</bind-address><ssl>1</ssl></listen-socket>
  ${mount}
  <paths>
    <basedir>${dir}</basedir><logdir>${dir}/log</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
    <ssl-certificate>${dir}/localhost.pem</ssl-certificate>
  </paths>
  <logging><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${asRoot ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>
`,
      { mode: 0o600 },
    )
    writeFileSync(
      path.join(dir, 'ezstream.xml'),
      `<ezstream>
  <servers><server><protocol>HTTP</protocol><hostname>127.0.0.1</hostname><port>${this.plainPort}</port>
    <password>${xml(this.#password)}</password><reconnect_attempts>0</reconnect_attempts></server></servers>
  <streams><stream><mountpoint>${MOUNT}</mountpoint><format>MP3</format></stream></streams>
  <intakes><intake><type>file</type><filename>${dir}/loop.mp3</filename><stream_once>No</stream_once></intake></intakes>
</ezstream>
`,
      { mode: 0o600 },
    )
    if (asRoot) {
      // Icecast drops to nobody; its files must stay readable to it.
      const [uid, gid] = [idOf('-u', 'nobody'), idOf('-g', 'nobody')]
      for (const file of ['', 'log', 'localhost.pem', 'icecast.xml', 'loop.mp3']) {
        chownSync(path.join(dir, file), uid, gid)
      }
      chmodSync(dir, 0o755)
    }
  }

  /** Starts the server process and waits until it answers. */
  async startServer() {
    if (this.#server) return
    for (const port of [this.plainPort, this.tlsPort]) {
      // Another server there would answer in its place.
      if (!(await portFree(port))) throw new Error(`port ${port} is taken`)
    }
    const server = track(ICECAST, ['-c', path.join(this.dir, 'icecast.xml')])
    this.#server = server
    server.once('exit', () => {
      if (this.#server === server) this.#server = null
    })
    await waitFor(
      async () => {
        if (this.#server !== server) throw new Error('Icecast exited at start')
        return this.#answers()
      },
      10_000,
      'Icecast did not start',
    )
  }

  /** Stops the server process; its sources lose their connection. */
  async stopServer() {
    const server = this.#server
    if (!server) return
    this.#server = null
    await end(server)
  }

  #answers() {
    return fetch(`http://127.0.0.1:${this.plainPort}/`).then(
      () => true,
      () => false,
    )
  }

  /**
   * ezstream looping the MP3 at real time. After a server restart it reconnects by itself when
   * the loss found it connecting, and quits when it found it sending.
   */
  startEzstream() {
    const child = track(EZSTREAM, ['-c', path.join(this.dir, 'ezstream.xml')])
    const source = {
      pid: child.pid,
      get running() {
        return child.exitCode === null && child.signalCode === null
      },
      /** Freezes the source: it holds its connection and sends nothing. */
      pause: () => void child.kill('SIGSTOP'),
      resume: () => void child.kill('SIGCONT'),
      /** Gone at once, as a crashed source: the connection is dropped. */
      kill: async () => {
        child.kill('SIGKILL')
        await exited(child)
        this.#sources.delete(source)
      },
      stop: async () => {
        await end(child)
        this.#sources.delete(source)
      },
    }
    this.#sources.add(source)
    return source
  }

  /**
   * A source of our own that sends the MP3's frames at `rate` times real time, over the
   * PUT protocol of Icecast 2.4. The frames are MPEG-1 Layer III at 44.1 kHz, as the demo's.
   * @param {number} rate
   */
  startPacedSource(rate) {
    const frames = this.#frames
    const frameMs = FRAME_MS
    const socket = connect(this.plainPort, '127.0.0.1')
    const auth = Buffer.from(`source:${this.#password}`).toString('base64')
    socket.write(
      `PUT ${MOUNT} HTTP/1.1\r\nHost: 127.0.0.1:${this.plainPort}\r\n` +
        `Authorization: Basic ${auth}\r\nContent-Type: audio/mpeg\r\nIce-Public: 0\r\n\r\n`,
    )
    let next = 0
    /** @type {NodeJS.Timeout | null} */
    let timer = null
    socket.once('data', (answer) => {
      if (!/^HTTP\/1\.[01] 200/.test(answer.toString('latin1'))) {
        socket.destroy()
        return
      }
      const startedAt = Date.now()
      const tick = () => {
        // Sends what is due by now at the slowed rate.
        const due = Math.floor(((Date.now() - startedAt) * rate) / frameMs) + 1
        const parts = []
        for (; next < due; next++) parts.push(frames[next % frames.length])
        if (parts.length) socket.write(Buffer.concat(parts))
        timer = setTimeout(tick, 50)
      }
      tick()
    })
    socket.on('error', () => undefined)
    const source = {
      stop: async () => {
        if (timer) clearTimeout(timer)
        socket.destroy()
        this.#sources.delete(source)
      },
    }
    this.#sources.add(source)
    return source
  }

  /**
   * A listener that is not the app: it holds one of the mount's slots until released.
   * Answers once the server has taken or refused it.
   */
  async holdSlot() {
    return new Promise((resolve) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: this.plainPort,
          path: MOUNT,
          headers: { 'User-Agent': SLOT_HOLDER },
        },
        (response) => {
          response.resume()
          resolve({
            taken: response.statusCode === 200,
            release: () => void request.destroy(),
          })
        },
      )
      request.on('error', () => resolve({ taken: false, release: () => undefined }))
      request.end()
    })
  }

  /** @param {string} pathAndQuery */
  async #admin(pathAndQuery) {
    const auth = Buffer.from(`admin:${this.#password}`).toString('base64')
    const response = await fetch(`http://127.0.0.1:${this.plainPort}${pathAndQuery}`, {
      headers: { Authorization: `Basic ${auth}` },
    })
    return { status: response.status, text: await response.text() }
  }

  /** The mount's listeners (id and user agent), from the admin interface; null when no mount. */
  async listeners() {
    const { status, text } = await this.#admin(
      `/admin/listclients?mount=${encodeURIComponent(MOUNT)}`,
    )
    if (status !== 200) return null
    return [...text.matchAll(/<listener>([\s\S]*?)<\/listener>/g)].map(([, body = '']) => ({
      id: /<ID>(\d+)<\/ID>/.exec(body)?.[1] ?? '',
      userAgent: decodeXml(/<UserAgent>([\s\S]*?)<\/UserAgent>/.exec(body)?.[1] ?? ''),
    }))
  }

  /** The mount's listener count from the server's statistics; null while it has no source. */
  async listenerCount() {
    const { status, text } = await this.#admin('/admin/stats')
    if (status !== 200) return null
    const mount = new RegExp(`<source mount="${MOUNT}">([\\s\\S]*?)</source>`).exec(text)
    const count = mount && /<listeners>(\d+)<\/listeners>/.exec(mount[1] ?? '')
    return count ? Number(count[1]) : null
  }

  /** Whether the mount has a source (and so takes listeners). */
  async mountUp() {
    return (await this.listenerCount().catch(() => null)) !== null
  }

  /** Drops one listener, as a network cut of that listener alone. */
  async killClient(id) {
    const { status } = await this.#admin(
      `/admin/killclient?mount=${encodeURIComponent(MOUNT)}&id=${encodeURIComponent(id)}`,
    )
    return status === 200
  }

  /** Stops every source and the server, and removes the files. */
  async stop() {
    await Promise.all([...this.#sources].map((source) => source.stop()))
    await this.stopServer()
    rmSync(this.dir, { recursive: true, force: true })
  }
}

/** The demo station's chord loop as one MP3 file. */
export const demoLoop = () => Buffer.concat(encodeLoop(chordLoop()))

/** The user agent of `holdSlot`'s listeners, so that counts of the app's own can leave them out. */
export const SLOT_HOLDER = 'station-proof-slot-holder'

/** @param {string} text */
const decodeXml = (text) =>
  text.replace(/&(#\d+|amp|lt|gt|quot|apos);/g, (_, name) =>
    name.startsWith('#')
      ? String.fromCharCode(Number(name.slice(1)))
      : { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[name],
  )

/**
 * The play benchmark's server: a 192 KB burst, fed by ezstream. Answers the listeners' stream
 * address and a stop function, or the reason it cannot run here (installing it when allowed).
 * @param {Buffer} mp3 the audio to loop
 * @param {string} pem key and certificate for localhost, in one PEM text
 * @returns {Promise<{ streamUrl: string, stop: () => Promise<void> } | { unavailable: string }>}
 */
export async function startIcecast(mp3, pem) {
  const missing = ensureIcecast()
  if (missing) return { unavailable: missing }
  /** @type {Icecast | undefined} */
  let icecast
  try {
    icecast = await Icecast.start({ mp3, pem, burstBytes: 192 * 1024 })
    icecast.startEzstream()
    const server = icecast
    await waitFor(() => server.mountUp(), 5000, 'ezstream did not reach Icecast')
  } catch (error) {
    await icecast?.stop()
    return { unavailable: error instanceof Error ? error.message : String(error) }
  }
  const server = icecast
  return { streamUrl: server.streamUrl, stop: () => server.stop() }
}
