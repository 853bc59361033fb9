// One module per Ionic Vue wrapper. `@ionic/vue` ships every wrapper in one module, so the
// bundler puts each wrapper any page uses (and its custom element) into the chunk of whoever
// imports `@ionic/vue` first: the start chunk. This plug-in lifts every pure top-level export
// of that module into a module of its own and points the app's imports at those, so a wrapper
// lands with the pages that use it. It reads the package's build output, which is why the
// package's version is pinned and `IONIC_VUE_VERSION` names the one this was written for.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'rollup/parseAst'
import type { Plugin } from 'vite'

export const IONIC_VUE_VERSION = '8.8.21'

const PACKAGE = '@ionic/vue'
const PREFIX = 'ionic-vue-split:'
const VIRTUAL = `\0${PREFIX}`
const PURE = /\/\*\s*[#@]__PURE__\s*\*\/\s*$/

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** What the package's module holds: its split-off exports and the helpers they need. */
export interface WrapperMap {
  /** Export name → the source text of its own module. */
  modules: Map<string, string>
  /** Local helpers the split modules import back from the package. */
  helpers: string[]
  /** Exports written with the options API, which this build leaves out of Vue. */
  optionsApi: Set<string>
}

/** Component options that need Vue's options API (`__VUE_OPTIONS_API__`). */
const OPTIONS_API = new Set([
  'data',
  'methods',
  'computed',
  'watch',
  'beforeCreate',
  'created',
  'beforeMount',
  'mounted',
  'beforeUpdate',
  'updated',
  'beforeUnmount',
  'unmounted',
])

/**
 * The kit's page wrapper, written with `setup` alone: the package's own registers the page in
 * `mounted()`, which needs the options API.
 */
const OWN_MODULES: Record<string, string> = {
  IonPage: `import { defineComponent, h, onMounted, ref } from 'vue';
export const IonPage = /*@__PURE__*/ defineComponent({
  name: 'IonPage',
  props: { registerIonPage: { type: Function, default: () => {} } },
  setup(props, { attrs, slots }) {
    const page = ref(null);
    onMounted(() => props.registerIonPage(page.value));
    return () => h('div', { ...attrs, class: 'ion-page', ref: page }, slots.default && slots.default());
  },
});`,
}

function usesOptionsApi(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(usesOptionsApi)
  if (!isNode(node)) return false
  if (node.type === 'Property' && isNode(node.key) && OPTIONS_API.has(nameOf(node.key))) return true
  return Object.entries(node).some(([key, child]) => key !== 'type' && usesOptionsApi(child))
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

function identifiersIn(node: unknown, found: Set<string>): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, found)
  } else if (isNode(node)) {
    if (node.type === 'Identifier') found.add(node.name as string)
    for (const [key, child] of Object.entries(node)) {
      if (key !== 'type' && typeof child === 'object') identifiersIn(child, found)
    }
  }
  return found
}

const nameOf = (node: unknown): string => {
  if (!isNode(node)) throw new Error('unexpected node')
  return node.type === 'Literal' ? String(node.value) : (node.name as string)
}

/** Splits the package module's source into one module per pure top-level export. */
export function splitWrappers(source: string, packageName = PACKAGE): WrapperMap {
  const program = parseAst(source) as unknown as { body: Node[] }
  const imports = new Map<string, { from: string; imported: string }>()
  const locals = new Map<string, Node>()
  const exported = new Set<string>()
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = String((statement.source as Node).value)
      for (const specifier of statement.specifiers as Node[]) {
        const local = nameOf(specifier.local)
        const imported =
          specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported) : 'default'
        if (specifier.type === 'ImportNamespaceSpecifier') continue
        imports.set(local, { from, imported })
      }
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.source) continue
      for (const specifier of statement.specifiers as Node[]) {
        if (nameOf(specifier.local) === nameOf(specifier.exported)) {
          exported.add(nameOf(specifier.local))
        }
      }
    } else if (statement.type === 'VariableDeclaration') {
      for (const declaration of statement.declarations as Node[]) {
        const id = declaration.id as Node
        if (id.type === 'Identifier') locals.set(id.name as string, declaration)
      }
    } else if (statement.type.endsWith('Declaration')) {
      const id = statement.id as Node | null
      if (id?.type === 'Identifier') locals.set(id.name as string, statement)
    }
  }
  const modules = new Map<string, string>()
  const helpers = new Set<string>()
  const optionsApi = new Set<string>()
  for (const name of exported) {
    const declaration = locals.get(name)
    const init = declaration?.init as Node | undefined
    if (declaration?.type !== 'VariableDeclarator' || !init) continue
    const annotation = source.slice((declaration.id as Node).end, init.start)
    if (!PURE.test(annotation)) continue
    const own = OWN_MODULES[name]
    if (own) {
      modules.set(name, own)
      continue
    }
    if (usesOptionsApi(init)) optionsApi.add(name)
    const lines: string[] = []
    for (const used of identifiersIn(init, new Set())) {
      if (used === name) continue
      const imported = imports.get(used)
      if (imported) {
        lines.push(
          `import { ${imported.imported} as ${used} } from ${JSON.stringify(imported.from)};`,
        )
      } else if (locals.has(used)) {
        helpers.add(used)
        lines.push(`import { ${used} } from ${JSON.stringify(packageName)};`)
      }
    }
    lines.push(`export const ${name} = /*@__PURE__*/ ${source.slice(init.start, init.end)};`)
    modules.set(name, lines.join('\n'))
  }
  return {
    modules,
    helpers: [...helpers].filter((helper) => !exported.has(helper)),
    optionsApi,
  }
}

/** Rewrites the app's named imports of the package to the split modules. */
export function pointImports(code: string, split: ReadonlySet<string>): string | null {
  if (!code.includes(PACKAGE)) return null
  const program = parseAst(code) as unknown as { body: Node[] }
  let result = ''
  let last = 0
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue
    if ((statement.source as Node).value !== PACKAGE) continue
    const kept: string[] = []
    const own: string[] = []
    for (const specifier of statement.specifiers as Node[]) {
      const local = nameOf(specifier.local)
      if (specifier.type !== 'ImportSpecifier') return null
      const imported = nameOf(specifier.imported)
      const text = imported === local ? local : `${imported} as ${local}`
      if (split.has(imported)) {
        own.push(`import { ${text} } from ${JSON.stringify(PREFIX + imported)};`)
      } else kept.push(text)
    }
    if (!own.length) continue
    const rest = kept.length
      ? [`import { ${kept.join(', ')} } from ${JSON.stringify(PACKAGE)};`]
      : []
    result += code.slice(last, statement.start) + [...rest, ...own].join('\n')
    last = statement.end
  }
  return last ? result + code.slice(last) : null
}

/** Marks Ionic's and ionicons' per-component modules as side-effect free, so unused ones are dropped. */
export function ionicSideEffectFree(): Plugin {
  const folders = ['/@ionic/core/components/', '/ionicons/components/']
  return {
    name: 'ionic-side-effect-free',
    transform(_code, id) {
      if (folders.some((folder) => id.includes(folder))) return { moduleSideEffects: false }
      return null
    },
  }
}

export function ionicVueSplit(): Plugin {
  const require = createRequire(import.meta.url)
  let wrappers: WrapperMap | null = null
  let packageFile = ''
  const load = (): WrapperMap => {
    if (wrappers) return wrappers
    packageFile = require.resolve(PACKAGE)
    const version = (require(`${PACKAGE}/package.json`) as { version: string }).version
    if (version !== IONIC_VUE_VERSION) {
      throw new Error(
        `${PACKAGE} ${version} is installed; the wrapper split was written for ${IONIC_VUE_VERSION}: check that it still splits, then move the pin`,
      )
    }
    wrappers = splitWrappers(readFileSync(packageFile, 'utf8'))
    return wrappers
  }
  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null
      const name = id.slice(VIRTUAL.length)
      const module = load().modules.get(name)
      if (!module) throw new Error(`${PACKAGE} has no split export ${name}`)
      return module
    },
    transform(code, id) {
      const { modules, helpers, optionsApi } = load()
      if (id === packageFile) {
        return helpers.length ? `${code}\nexport { ${helpers.join(', ')} };\n` : null
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.(vue|ts|js)($|\?)/.test(id)) {
        return null
      }
      const rewritten = pointImports(code, new Set(modules.keys()))
      const refused = [...optionsApi].find((name) => rewritten?.includes(`"${PREFIX}${name}"`))
      if (refused) {
        this.error(`${refused} of ${PACKAGE} needs Vue's options API, which this build leaves out`)
      }
      return rewritten === null ? null : { code: rewritten, map: null }
    },
  }
}
