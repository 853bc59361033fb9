import { readFileSync } from 'node:fs'
import { test } from '../fixtures'

test(`home hang`, async ({ page, station }) => {
  test.setTimeout(120_000)
  const doc = JSON.parse(readFileSync('/tmp/doc-20261230-1.json', 'utf8'))
  await station.setFaults({ document: { mode: 'replace', value: doc } })
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 200)))
  page.on('crash', () => console.log('CRASHED'))
  page.on('close', () => console.log('CLOSED'))
  await page.goto('/home')
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 1000))
    const t0 = Date.now()
    const text = await page.evaluate(() => document.querySelector('ion-app')?.innerHTML.length).catch((e) => String(e).slice(0, 80))
    console.log('TICK', i, text, Date.now() - t0)
  }
})
