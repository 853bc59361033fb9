// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import {
  IONIC_VUE_VERSION,
  ionicSideEffectFree,
  ionicVueSplit,
  pointImports,
  splitWrappers,
} from './ionic-vue-split'

const require = createRequire(import.meta.url)
const installed = readFileSync(require.resolve('@ionic/vue'), 'utf8')

describe('one module per Ionic Vue wrapper', () => {
  it('is written for the installed, pinned version', () => {
    const pkg = require('../package.json') as { dependencies: Record<string, string> }
    expect(pkg.dependencies['@ionic/vue']).toBe(IONIC_VUE_VERSION)
    expect((require('@ionic/vue/package.json') as { version: string }).version).toBe(
      IONIC_VUE_VERSION,
    )
  })

  it.each([
    ['IonButton', '@ionic/core/components/ion-button.js'],
    ['IonContent', '@ionic/core/components/ion-content.js'],
    ['IonMenu', '@ionic/core/components/ion-menu.js'],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
    ['IonRouterOutlet', '@ionic/core/components/ion-router-outlet.js'],
    ['IonModal', '@ionic/core/components/ion-modal.js'],
    ['alertController', '@ionic/core/components/ion-alert.js'],
  ])('gives %s its own module with its own element', (name, element) => {
    const module = splitWrappers(installed).modules.get(name)
    expect(module).toContain(`from "${element}"`)
    expect(module).toContain(`export const ${name} = /*@__PURE__*/`)
    // Nothing but its own element: no other component's module is imported.
    const elements = module!.match(/components\/ion-[\w-]+\.js/g) ?? []
    expect(new Set(elements).size).toBe(1)
  })

  it('exports the helpers the split modules take back from the package', () => {
    const { helpers } = splitWrappers(installed)
    expect(helpers).toEqual(expect.arrayContaining(['defineContainer', 'defineOverlayContainer']))
  })

  it('replaces the page wrapper with one that needs no options API, and marks those that do', () => {
    const { modules, optionsApi } = splitWrappers(installed)
    expect(modules.get('IonPage')).toContain('onMounted')
    expect(optionsApi.has('IonPage')).toBe(false)
    expect(optionsApi.has('IonTabs')).toBe(true)
    expect(optionsApi.has('IonButton')).toBe(false)
  })

  it.each([
    [
      'wrappers and other names',
      "import { IonButton, menuController as menu } from '@ionic/vue'\nmenu(IonButton)",
      'import { menuController as menu } from "@ionic/vue";\nimport { IonButton } from "ionic-vue-split:IonButton";\nmenu(IonButton)',
    ],
    [
      'a renamed wrapper',
      "import { IonList as List } from '@ionic/vue'\nList",
      'import { IonList as List } from "ionic-vue-split:IonList";\nList',
    ],
    ['only names that stay', "import { IonicVue } from '@ionic/vue'\nIonicVue", null],
    ['another package', "import { IonButton } from './kit'\nIonButton", null],
  ])('points the app at the split modules: %s', (_case, code, expected) => {
    const split = new Set(['IonButton', 'IonList'])
    expect(pointImports(code, split)).toBe(expected)
  })

  it('keeps a lazily loaded wrapper and its element out of the start chunk', async () => {
    const root = fileURLToPath(new URL('./fixtures/split/', import.meta.url))
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicSideEffectFree(), ionicVueSplit()],
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: `${root}entry.js` },
      },
    })) as Rollup.RollupOutput
    const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
    const entry = chunks.find((chunk) => chunk.isEntry)!
    const startFiles = new Set([entry.fileName, ...entry.imports])
    const start = chunks.filter((chunk) => startFiles.has(chunk.fileName))
    const later = chunks.filter((chunk) => !startFiles.has(chunk.fileName))
    const holds = (list: Rollup.OutputChunk[], tag: string) =>
      list.some((chunk) => Object.keys(chunk.modules).some((id) => id.endsWith(`/${tag}.js`)))
    expect(holds(start, 'ion-app')).toBe(true)
    expect(holds(start, 'ion-button')).toBe(false)
    expect(holds(later, 'ion-button')).toBe(true)
  }, 60_000)
})
