// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DocumentSource } from './lib/station-document.mjs'

const DOCUMENTS = path.join(__dirname, 'documents')
let folder: string | null = null

function files(contents: Record<string, unknown>): string {
  folder = mkdtempSync(path.join(tmpdir(), 'station-doc-'))
  for (const [name, value] of Object.entries(contents)) {
    writeFileSync(path.join(folder, name), JSON.stringify(value))
  }
  return folder
}

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = null
})

describe('document variants', () => {
  it('merge their fields over the document they extend', () => {
    const dir = files({
      'base.json': {
        appName: 'A',
        page: { general: { menuSide: 'start' }, home: { layout: 'x' } },
      },
      'variant.json': { $extends: 'base.json', page: { home: { layout: 'radio', cover: null } } },
    })
    expect(new DocumentSource(path.join(dir, 'variant.json')).raw()).toEqual({
      appName: 'A',
      page: { general: { menuSide: 'start' }, home: { layout: 'radio' } },
    })
  })

  it('refuse a loop of variants', () => {
    const dir = files({ 'a.json': { $extends: 'b.json' }, 'b.json': { $extends: 'a.json' } })
    expect(() => new DocumentSource(path.join(dir, 'a.json')).raw()).toThrow(/extends itself/)
  })

  it.each(readdirSync(DOCUMENTS))('%s serves a whole document', (name) => {
    const doc = new DocumentSource(path.join(DOCUMENTS, name)).raw() as {
      $extends?: string
      appName: string
      page: { home: Record<string, unknown> }
    }
    expect(doc.$extends).toBeUndefined()
    expect(doc.appName).toBe('Rádio Aurora FM')
    // A variant named layout-, background- or cover- selects that one home field.
    const [, field, value] = /^(layout|background|cover)-(.+)\.json$/.exec(name) ?? []
    if (field) expect(doc.page.home[field]).toBe(value)
  })
})
