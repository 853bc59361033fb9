// A real streaming server for the play benchmark: Debian's Icecast with TLS for listeners and a
// 192 KB burst, fed by ezstream from a looped MP3 file, on loopback only. Started and stopped
// by the benchmark; installed by it when missing and allowed.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureDebianPackages } from '../scripts/setup.mjs'

const ICECAST = '/usr/bin/icecast2'
const EZSTREAM = '/usr/bin/ezstream'
const MOUNT = '/live.mp3'
const BURST_BYTES = 192 * 1024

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

const idOf = (flag, name) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout)

/** @param {string} text */
const xml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Starts Icecast and its source. Answers the listeners' stream address and a stop function,
 * or the reason it cannot run here.
 * @param {Buffer} mp3 the audio to loop
 * @param {string} pem key and certificate for localhost, in one PEM text
 * @returns {Promise<{ streamUrl: string, stop: () => void } | { unavailable: string }>}
 */
export async function startIcecast(mp3, pem) {
  const missing = ensureDebianPackages(['icecast2', 'ezstream'], [ICECAST, EZSTREAM])
  if (missing) return { unavailable: missing }
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-icecast-'))
  const [plainPort, tlsPort] = [await freePort(), await freePort()]
  // A password of this run only: the server lives on loopback for the length of the bench.
  const password = randomBytes(18).toString('hex')
  const asRoot = process.getuid?.() === 0
  mkdirSync(path.join(dir, 'log'))
  writeFileSync(path.join(dir, 'localhost.pem'), pem, { mode: 0o600 })
  writeFileSync(path.join(dir, 'loop.mp3'), mp3)
  writeFileSync(
    path.join(dir, 'icecast.xml'),
    `<icecast>
  <limits><burst-size>${BURST_BYTES}</burst-size><sources>2</sources></limits>
  <authentication>
    <source-password>${xml(password)}</source-password>
    <admin-user>admin</admin-user><admin-password>${xml(password)}</admin-password>
  </authentication>
  <hostname>localhost</hostname>
  <listen-socket><port>${plainPort}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <listen-socket><port>${tlsPort}</port><bind-address>127.0.0.1</bind-address><ssl>1</ssl></listen-socket>
  <paths>
    <basedir>${dir}</basedir><logdir>${dir}/log</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
    <ssl-certificate>${dir}/localhost.pem</ssl-certificate>
  </paths>
  <logging><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${asRoot ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>
`,
  )
  writeFileSync(
    path.join(dir, 'ezstream.xml'),
    `<ezstream>
  <servers><server><protocol>HTTP</protocol><hostname>127.0.0.1</hostname><port>${plainPort}</port>
    <password>${xml(password)}</password></server></servers>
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
  const server = spawn(ICECAST, ['-c', path.join(dir, 'icecast.xml')], { stdio: 'ignore' })
  const stopAll = () => {
    source?.kill()
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let source
  try {
    await waitFor(() => listening(plainPort), 5000, 'Icecast did not start')
    source = spawn(EZSTREAM, ['-c', path.join(dir, 'ezstream.xml')], { stdio: 'ignore' })
    const status = `http://127.0.0.1:${plainPort}/status-json.xsl`
    await waitFor(
      async () =>
        (
          await fetch(status)
            .then((r) => r.text())
            .catch(() => '')
        ).includes(MOUNT),
      5000,
      'ezstream did not reach Icecast',
    )
  } catch (error) {
    stopAll()
    return { unavailable: error instanceof Error ? error.message : String(error) }
  }
  return { streamUrl: `https://localhost:${tlsPort}${MOUNT}`, stop: stopAll }
}

/** @param {number} port */
async function listening(port) {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  )
}

async function waitFor(check, ms, message) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(message)
}
