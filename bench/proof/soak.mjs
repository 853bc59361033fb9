// The soak: the radio playing with the footer's faces rotating and the home scene running, while
// the side menu switches pages every few seconds over every page. After the first minute and at
// the end, both on home and after a forced garbage collection: the heap, the live intervals,
// pending time-outs and attached listeners the page keeps, and Chromium's own counts of
// listeners, nodes and documents. A leak shows as growth between the two.
//
// `node bench/proof/soak.mjs [dist or -] [--soak-minutes=N]` (default 30; `npm run proof -- --fast`
// runs 15). SOAK_SWITCH_MS sets the pause on each page (default 4000); SOAK_TRACE=1 prints the
// counts at each return to home.
import { chromium } from '@playwright/test'
import { startStation } from '../../demo-station/station.mjs'
import { runAlone } from '../run-alone.mjs'

const SESSION = 'proof-soak'
const SWITCH_MS = Number(process.env.SOAK_SWITCH_MS ?? 4000)
const HOME_MS = 9000
const FIRST_MINUTE_MS = 60_000
/** SOAK_TRACE=1 prints the counts at each return to home. */
const TRACE = process.env.SOAK_TRACE === '1'
/**
 * Heap after the run ÷ heap after the first minute, both without the compiled code: V8 adds
 * machine code and type feedback as functions grow hot over the first minutes (about 1 MB here,
 * then flat), which is the engine warming up, not anything the page keeps. The raw heap is
 * printed beside it.
 */
const HEAP_GOAL = 1.1
/**
 * Counts move a little with the moment they are read: a poll's time-out pending or not, and the
 * frames of a page just left waiting for their collection (documents go from 15 to 19 and back
 * in a few minutes' run).
 */
const SLACK = { intervals: 3, timeouts: 3, listeners: 3, jsEventListeners: 3, documents: 6 }
const PAGES = ['home', 'schedule', 'chat', 'music-request', 'message', 'alarm', 'settings', 'about']
const PLAY = 'Tocar a rádio'
const STOP = 'Parar a rádio'

/** The home page's scene, and a programme on the air at every hour beside the song. */
const HOME_PATCH = {
  schedulings: Object.fromEntries(
    [0, 1, 2, 3, 4, 5, 6].map((day) => [
      `soak-${day}`,
      { programId: '8', startTime: day * 86_400, endTime: (day + 1) * 86_400 },
    ]),
  ),
  page: {
    home: {
      background: 'neon-lines',
      backgroundOverlay: { opacity: 30, color: 'dark' },
      backgroundText: 'light',
    },
  },
}

/**
 * Runs in the page before its own code: counts the intervals set and not cleared, the time-outs
 * neither run nor cleared, and the listeners attached and not removed, per target. Targets are
 * held weakly, so a listener on a dropped element does not count once it is collected; a
 * listener on an element still alive but out of the document counts apart.
 */
function countTimersAndListeners() {
  const intervals = new Set()
  const timeouts = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (handler, ...rest) {
    let id = 0
    const run =
      typeof handler === 'function'
        ? function (...args) {
            timeouts.delete(id)
            return handler.apply(this, args)
          }
        : handler
    id = st.call(window, run, ...rest)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) {
    timeouts.delete(id)
    intervals.delete(id)
    return ct.call(window, id)
  }
  window.setInterval = function (...args) {
    const id = si.apply(window, args)
    intervals.add(id)
    return id
  }
  window.clearInterval = function (id) {
    intervals.delete(id)
    timeouts.delete(id)
    return ci.call(window, id)
  }

  // Listeners by target in a weak map, so that a listener holding its own target (a component's
  // handler on its element) keeps neither alive; the weak references let the counts walk them.
  /** @type {WeakMap<object, Map<string, Set<unknown>>>} */
  const listenersOf = new WeakMap()
  /** @type {Set<WeakRef<object>>} */
  const targets = new Set()
  const keyOf = (type, options) =>
    `${type}|${typeof options === 'boolean' ? options : !!options?.capture}`
  const setOf = (target, key) => {
    let map = listenersOf.get(target)
    if (!map) {
      map = new Map()
      listenersOf.set(target, map)
      targets.add(new WeakRef(target))
    }
    const set = map.get(key) ?? new Set()
    map.set(key, set)
    return set
  }
  const forget = (target, key, listener) => listenersOf.get(target)?.get(key)?.delete(listener)
  const proto = EventTarget.prototype
  const add = proto.addEventListener
  const remove = proto.removeEventListener
  proto.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options)
    if (!listener) return
    const key = keyOf(type, options)
    const set = setOf(this, key)
    if (set.has(listener)) return
    set.add(listener)
    if (typeof options === 'object' && options?.once) {
      // Runs after the listener itself (added later), and only if it was not removed first.
      add.call(this, type, () => forget(this, key, listener), {
        once: true,
        capture: !!options.capture,
      })
    }
    if (typeof options === 'object' && options?.signal) {
      // The signal may outlive the target: it holds both weakly.
      const target = new WeakRef(this)
      const held = new WeakRef(listener)
      add.call(
        options.signal,
        'abort',
        () => {
          const [t, l] = [target.deref(), held.deref()]
          if (t && l) forget(t, key, l)
        },
        { once: true },
      )
    }
  }
  proto.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options)
    forget(this, keyOf(type, options), listener)
  }

  window.__soakCounts = () => {
    let attached = 0
    let detached = 0
    const byType = {}
    const detachedRoots = new Map()
    for (const ref of targets) {
      const target = ref.deref()
      const listeners = target && listenersOf.get(target)
      if (!listeners) {
        targets.delete(ref)
        continue
      }
      let count = 0
      for (const set of listeners.values()) count += set.size
      if (target instanceof Node && !target.isConnected && target !== document) {
        detached += count
        // Named by the top of the detached tree it hangs in: a page's test id, most often.
        let top = target
        while (top.parentNode) top = top.parentNode
        const name =
          top instanceof Element
            ? `${top.localName}${top.dataset?.testid ? `[${top.dataset.testid}]` : ''}`
            : top.nodeName
        detachedRoots.set(top, name)
        continue
      }
      attached += count
      for (const [key, set] of listeners) {
        if (!set.size) continue
        const type = key.split('|')[0]
        byType[type] = (byType[type] ?? 0) + set.size
      }
    }
    const detachedTrees = {}
    for (const name of detachedRoots.values()) detachedTrees[name] = (detachedTrees[name] ?? 0) + 1
    return {
      detachedTrees,
      intervals: intervals.size,
      timeouts: timeouts.size,
      listeners: attached,
      detachedListeners: detached,
      byType,
    }
  }
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map(({ name, value }) => [name, value]))
}

/**
 * The bytes of V8's compiled code in the heap (the heap snapshot's "code" nodes: machine code,
 * bytecode, type feedback; DevTools' "Code" category).
 */
async function compiledCode(cdp) {
  const chunks = []
  const take = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) bytes += nodes[i + size]
  }
  return bytes
}

/**
 * Everything counted, on a settled page after the garbage is collected; `withCode` also weighs
 * the compiled code (a heap snapshot, a few seconds).
 */
async function sample(page, cdp, withCode = false) {
  // A collection drops the weakly held targets only after the task that ran it.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const browser = await metrics(cdp)
  const counts = await page.evaluate(() => window.__soakCounts())
  const code = withCode ? await compiledCode(cdp) : null
  return {
    heap: usedSize,
    code,
    objects: code === null ? null : usedSize - code,
    ...counts,
    jsEventListeners: browser.JSEventListeners,
    nodes: browser.Nodes,
    documents: browser.Documents,
    frames: browser.Frames,
  }
}

/** The page the screen shows, by its test id, once only one is up. */
function shownPage(page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page[data-testid^="page-"]')].filter(
      (element) =>
        element.checkVisibility() &&
        !element.classList.contains('ion-page-hidden') &&
        element.getBoundingClientRect().height > 0,
    )
    return shown.length === 1 ? shown[0].getAttribute('data-testid') : null
  })
}

async function waitFor(what, check, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Opens the side menu, chooses `name` and waits for its page with the menu shut again. */
async function switchTo(page, name) {
  const menu = page.getByTestId('side-menu')
  const isOpen = () => menu.evaluate((element) => element.isOpen())
  await waitFor('the menu to open', () => menu.evaluate((element) => element.open()))
  await page.getByTestId(`menu-${name}`).click()
  await waitFor(`page ${name}`, async () => (await shownPage(page)) === `page-${name}`)
  await waitFor('the menu to close', async () => !(await isOpen()))
}

/** The footer face in view on page `name`: "track", "schedule" or "radio". */
const footerFace = (page, name) =>
  page.evaluate(
    (testId) =>
      document
        .querySelector(`[data-testid="${testId}"] [data-footer-type].is-active`)
        ?.getAttribute('data-footer-type') ?? null,
    `page-${name}`,
  )

/** The radio still on: the stop button shown, wherever the play control is on this page. */
const playing = (page) => page.getByRole('button', { name: STOP }).first().isVisible()

/**
 * @param {string} dist the built app
 * @param {string[]} args `--soak-minutes=N`, `--fast` (15 minutes)
 */
export async function soakFigures(dist, args = process.argv.slice(2)) {
  const given = args.find((arg) => arg.startsWith('--soak-minutes='))
  const minutes = given ? Number(given.split('=')[1]) : args.includes('--fast') ? 15 : 30
  if (!(minutes >= 1.5)) throw new Error('the soak needs at least 1.5 minutes')
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--ignore-certificate-errors',
    ],
  })
  const problems = []
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    })
    const origin = station.origin
    await context.addCookies([{ name: 'station-test-session', value: SESSION, url: origin }])
    const put = await context.request.put(`${origin}/__test/faults?session=${SESSION}`, {
      data: { document: { mode: 'patch', value: HOME_PATCH } },
    })
    if (!put.ok()) throw new Error(`the station refused the home document: ${put.status()}`)
    await context.addInitScript(countTimersAndListeners)
    const page = await context.newPage()
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    await page.goto(`${origin}/home`)
    await waitFor('home', async () => (await shownPage(page)) === 'page-home')
    await page.locator('[data-motion]').first().waitFor()
    await page.getByRole('button', { name: PLAY }).first().click()
    await waitFor('the radio to play', () => playing(page))
    const pages = []
    for (const name of PAGES) {
      if (await page.getByTestId(`menu-${name}`).count()) pages.push(name)
    }
    const start = await sample(page, cdp, true)

    const began = Date.now()
    const endAt = began + minutes * 60_000
    let switches = 0
    let first = null
    let stops = 0
    const faces = new Set()
    while (!first || Date.now() < endAt) {
      for (const name of [...pages.slice(1), 'home']) {
        await switchTo(page, name)
        switches++
        if (name === 'schedule' || name === 'home') {
          await page.getByTestId(`page-${name}`).getByTestId('footer-player').waitFor()
        }
        // Home is stayed on past the footer's show time (7 s), so that its faces rotate there.
        await page.waitForTimeout(name === 'home' ? Math.max(SWITCH_MS, HOME_MS) : SWITCH_MS)
        faces.add(await footerFace(page, name))
        if (!(await playing(page))) {
          // Counted, then started again: a soak is about what stays behind, not the stream.
          stops++
          problems.push(`the radio stopped on ${name} after ${switches} switches`)
          await page.getByRole('button', { name: PLAY }).first().click()
        }
      }
      if (!first && Date.now() - began >= FIRST_MINUTE_MS) first = await sample(page, cdp, true)
      if (TRACE) {
        const now = await sample(page, cdp)
        const { heap, intervals, timeouts, listeners, nodes, documents, frames } = now
        const at = ((Date.now() - began) / 60_000).toFixed(1)
        console.log(
          JSON.stringify({ at, heap, intervals, timeouts, listeners, nodes, documents, frames }),
        )
      }
    }
    const last = await sample(page, cdp, true)
    faces.delete(null)
    if (faces.size < 2)
      problems.push(`the footer showed ${[...faces].join(', ') || 'nothing'} only`)
    const heapRatio = last.objects / first.objects
    const rawRatio = last.heap / first.heap
    if (heapRatio > HEAP_GOAL)
      problems.push(`heap without compiled code grew ×${heapRatio.toFixed(3)}`)
    for (const [key, slack] of Object.entries(SLACK)) {
      if (last[key] - first[key] > slack) {
        problems.push(`${key} grew from ${first[key]} to ${last[key]}`)
      }
    }
    if (last.nodes > first.nodes * 1.1 + 50) {
      problems.push(`nodes grew from ${first.nodes} to ${last.nodes}`)
    }
    const runMinutes = (Date.now() - began) / 60_000
    const figures = {
      minutes: runMinutes,
      switches,
      stops,
      faces: [...faces],
      start,
      first,
      last,
      heapRatio,
      rawRatio,
      problems,
    }
    await context.close()
    return figures
  } finally {
    await browser.close()
    await station.close()
  }
}

/** One printable line per figure, first-minute → end. */
export function soakLines(soak) {
  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`
  const row = (name, key, format = String) =>
    `${name}: ${format(soak.start[key])} at the start, ${format(soak.first[key])} after minute 1, ${format(soak.last[key])} at the end`
  return [
    `soak: ${soak.minutes.toFixed(1)} min, ${soak.switches} page switches, ${soak.stops} stops, footer faces seen: ${soak.faces.join(', ')}`,
    row('heap used', 'heap', mb),
    row('compiled code in it', 'code', mb),
    row('heap without compiled code', 'objects', mb),
    `heap without compiled code after the run ÷ after minute 1: ${soak.heapRatio.toFixed(3)} (goal ≤ ${HEAP_GOAL}; whole heap ${soak.rawRatio.toFixed(3)})`,
    row('live intervals', 'intervals'),
    row('pending time-outs', 'timeouts'),
    row('listeners attached', 'listeners'),
    row('listeners on detached nodes still alive', 'detachedListeners'),
    row('JSEventListeners (Chromium)', 'jsEventListeners'),
    row('DOM nodes (Chromium)', 'nodes'),
    row('documents (Chromium)', 'documents'),
    ...soak.problems.slice(0, 8).map((problem) => `    ${problem}`),
  ]
}

await runAlone(import.meta.url, async (dist, args) => {
  const soak = await soakFigures(dist, args)
  for (const line of soakLines(soak)) console.log(line)
  console.log(`listeners by type at the end: ${JSON.stringify(soak.last.byType)}`)
  console.log(`detached trees at the end: ${JSON.stringify(soak.last.detachedTrees)}`)
  return []
})
