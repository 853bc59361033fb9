// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { renderShellPage, type StationSettings } from './shell-page'

const template = readFileSync('index.html', 'utf8')
const allowList = { appHosts: ['app.example.org'], bucketHost: '', tunnelDomain: '' }
const render = (shell: StationSettings['shell']) => renderShellPage(template, { shell, allowList })

describe('the shell page', () => {
  it.each([
    ['pt-BR', 'pt-BR'],
    ['en_us', 'en-US'],
    ['es-ES', 'es-ES'],
  ])('is in the default language %s as lang="%s"', (language, lang) => {
    const page = render({ APP_NAME: 'Rádio', APP_DEFAULT_LANGUAGE: language })
    expect(page).toContain(`<html lang="${lang}">`)
    expect(page).not.toContain('%STATION_')
  })

  it('takes a name with "$" patterns and markup as it stands', () => {
    const name = `Rock $' $& $1 </script><b>FM</b>`
    const page = render({ APP_NAME: name, APP_DEFAULT_LANGUAGE: 'pt-BR' })
    expect(page).toContain(
      `<title>Rock $&#39; $&#38; $1 &#60;/script&#62;&#60;b&#62;FM&#60;/b&#62;</title>`,
    )
    expect(page).toContain(`window.APP_NAME = ${JSON.stringify(name).replace(/</g, '\\u003c')}`)
    expect(page.match(/<\/script>/g)).toHaveLength(template.match(/<\/script>/g)?.length ?? 0)
  })
})
