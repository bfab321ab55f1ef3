/*
 * Compares the plugin methods the TypeScript calls with those the native sources declare, without
 * building either app. The native side is read with regular expressions, the web side with the
 * TypeScript compiler, so that types tell which methods an interface demands. All reading happens
 * once while the module loads: the dependency list feeds the native reader, whose plugin names per
 * package are needed to resolve imported plugin objects. The tests then compare the collected
 * results, and a last group tries the native readers on small samples.
 */
import { describe, expect, it } from 'vitest'
import ts from 'typescript'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// The phone app fails at run time, not at build time, when the web side calls a plugin method
// that no native code answers. This reads both sides: the Kotlin/Java and Swift sources of every
// Capacitor plugin the app depends on, and every plugin the TypeScript in src/platform reaches
// (by `registerPlugin<Interface>('Name')`, or by importing a plugin package's object).

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

type Os = 'android' | 'ios'
/** Methods by plugin name (the name JavaScript calls it by), per system. */
type NativeMethods = Record<Os, Map<string, Set<string>>>

/** Served by Capacitor's bridge for every plugin. */
const BRIDGE_METHODS = new Set(['addListener', 'removeAllListeners'])

/**
 * `android` and `ios` are full paths to the native sources and stay undefined when the package
 * declares none for that system.
 */
interface PluginPackage {
  name: string
  dir: string
  android?: string
  ios?: string
}

function filesUnder(dir: string, ext: RegExp): string[] {
  // A missing folder yields no files instead of an error; `readNative` relies on this when it
  // passes an empty path for a system the package does not serve.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? filesUnder(path, ext) : ext.test(entry) ? [path] : []
  })
}

/** The Capacitor plugins among the app's dependencies: those `npx cap sync` builds into the apps. */
function pluginPackages(): PluginPackage[] {
  const deps = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies
  return Object.entries(deps).flatMap(([name, range]) => {
    // `file:plugins/alipay` is read from that folder under the root, and any other range from
    // `node_modules`.
    const dir = range.startsWith('file:') ? join(root, range.slice('file:'.length)) : join(root, 'node_modules', name)
    // Stops the whole run: skipping the package would leave its methods unread and blame the
    // native side for it.
    if (!existsSync(join(dir, 'package.json'))) throw new Error(`${name} is not installed: run npm install`)
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string }; ios?: { src?: string } } }
    // Ordinary libraries have no `capacitor` entry in their package.json and drop out here.
    if (!meta.capacitor) return []
    const android = meta.capacitor.android?.src
    const ios = meta.capacitor.ios?.src
    return [{ name, dir, android: android && join(dir, android), ios: ios && join(dir, ios) }]
  })
}

function add(into: Map<string, Set<string>>, plugin: string, methods: Iterable<string>) {
  // Merges into an existing entry, so a plugin name found in more than one source file keeps the
  // methods of all of them.
  const set = into.get(plugin) ?? new Set<string>()
  for (const m of methods) set.add(m)
  into.set(plugin, set)
}

/** `@CapacitorPlugin(name = "X")` classes and their `@PluginMethod` methods (Kotlin or Java). */
export function androidMethods(source: string): { plugin: string; methods: string[] } | null {
  // The annotation may hold brackets of its own, as in `permissions = [Permission(…)]`, so the
  // match ends only at a closing bracket followed by optional modifiers and `class`. Just the
  // first such class in a file is read.
  const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:(?:public|internal|open|final)\s+)*class\s/.exec(source)
  // Searched within the annotation's arguments alone, so a `name = "…"` elsewhere in the file is
  // not mistaken for the plugin's.
  const plugin = annotation && /\bname\s*=\s*"([^"]+)"/.exec(annotation[1])?.[1]
  if (!plugin) return null
  // The method must follow its annotation directly, apart from modifiers; `fun helper(…)` without
  // one is left out. The annotation's own arguments, such as a return type, are skipped.
  const methods = [...source.matchAll(/@PluginMethod(?:\s*\([^)]*\))?\s+(?:(?:public|override|open|final)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g)].map((m) => m[1])
  return { plugin, methods }
}

/** `jsName = "X"` plugins, their `CAPPluginMethod(name: …)` list, and the `@objc func` each needs. */
export function iosMethods(source: string): { plugin: string; methods: string[]; objcFuncs: string[] } | null {
  const plugin = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1]
  if (!plugin) return null
  const methods = [...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map((m) => m[1])
  const objcFuncs = [...source.matchAll(/@objc\s+(?:(?:public|open|override)\s+)*func\s+(\w+)\s*\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g)].map((m) => m[1])
  return { plugin, methods, objcFuncs }
}

/**
 * Collects three things: methods by plugin name for each system, the plugin names each package
 * provides, and listed iOS methods that lack their function. Files without a plugin class are
 * passed over.
 */
function readNative(packages: PluginPackage[]) {
  const native: NativeMethods = { android: new Map(), ios: new Map() }
  const byPackage = new Map<string, Set<string>>()
  const problems: string[] = []
  for (const pkg of packages) {
    // A set, so a plugin with the same name on Android and iOS counts once; `findUses` depends on
    // that when it asks for exactly one name per package.
    const names = new Set<string>()
    for (const file of filesUnder(pkg.android ?? '', /\.(kt|java)$/)) {
      const found = androidMethods(readFileSync(file, 'utf8'))
      if (!found) continue
      add(native.android, found.plugin, found.methods)
      names.add(found.plugin)
    }
    for (const file of filesUnder(pkg.ios ?? '', /\.swift$/)) {
      const found = iosMethods(readFileSync(file, 'utf8'))
      if (!found) continue
      add(native.ios, found.plugin, found.methods)
      names.add(found.plugin)
      // A listed method without its @objc function crashes the iOS app when called.
      for (const m of found.methods) if (!found.objcFuncs.includes(m)) problems.push(`${relative(root, file)}: ${found.plugin}.${m} is listed but has no @objc func ${m}(_ call: CAPPluginCall)`)
    }
    // Stored even when empty, so a package with no native plugin shows up as having none.
    byPackage.set(pkg.name, names)
  }
  return { native, byPackage, problems }
}

/** A plugin the TypeScript reaches, the methods it calls, and on which systems. */
interface Use {
  plugin: string
  methods: string[]
  on: Os[]
  where: string
}

function platformFiles(): string[] {
  // Tests are left out because their fakes and samples are no calls the app makes.
  return filesUnder(join(root, 'src', 'platform'), /\.ts$/).filter((f) => !f.endsWith('.test.ts'))
}

function program(files: string[]) {
  // `paths` lets the `@/` imports resolve, and `types: []` keeps ambient type packages out of the
  // program. An import that failed to resolve would give a type without members, and its methods
  // would go unchecked.
  return ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    allowImportingTsExtensions: true,
    types: [],
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    paths: { '@/*': [join(root, 'src', '*')] },
  })
}

function callableMembers(checker: ts.TypeChecker, type: ts.Type, at: ts.Node): string[] {
  // Plain data properties have no call signatures and fall away, leaving the methods an
  // implementation must provide.
  return checker
    .getPropertiesOfType(type)
    .filter((p) => checker.getTypeOfSymbolAtLocation(p, at).getCallSignatures().length > 0)
    .map((p) => p.name)
}

/** An interface named for one system serves only that system's adapter. */
function systemsOf(name: string | undefined): Os[] {
  // `AndroidPermissionOs` is required of Android alone and `IosPermissionOs` of iOS alone, while
  // `AlbumPlugin` is required of both.
  if (name?.startsWith('Android')) return ['android']
  if (name?.startsWith('Ios')) return ['ios']
  return ['android', 'ios']
}

function where(node: ts.Node): string {
  const file = node.getSourceFile()
  // The compiler counts lines from 0, so one is added to match what editors show.
  const { line } = file.getLineAndCharacterOfPosition(node.getStart())
  return `${relative(root, file.fileName).split(sep).join('/')}:${line + 1}`
}

function inPackage(decl: ts.Declaration | undefined, pkg: string): boolean {
  // Separators are made uniform first, so the test for the package folder works on Windows paths
  // as well.
  return !!decl && decl.getSourceFile().fileName.split(sep).join('/').includes(`/node_modules/${pkg}/`)
}

/**
 * Walks each file twice: first its imports, to learn which local names stand for plugin objects,
 * then the whole tree, to record where those names and `registerPlugin` are used. What cannot be
 * resolved becomes a problem instead of being dropped silently.
 */
function findUses(files: string[], packages: PluginPackage[], byPackage: Map<string, Set<string>>): { uses: Use[]; problems: string[] } {
  const prog = program(files)
  const checker = prog.getTypeChecker()
  const uses: Use[] = []
  const problems: string[] = []

  for (const file of files) {
    const source = prog.getSourceFile(file)
    if (!source) continue

    // The plugin objects a plugin package exports (`declare const Camera: CameraPlugin`), by local symbol.
    const imported = new Map<ts.Symbol, string>()
    for (const stmt of source.statements) {
      // A type-only import brings no object at run time, so it cannot reach a plugin.
      if (!ts.isImportDeclaration(stmt) || !ts.isStringLiteral(stmt.moduleSpecifier) || stmt.importClause?.isTypeOnly) continue
      const pkg = packages.find((p) => p.name === (stmt.moduleSpecifier as ts.StringLiteral).text)
      const bindings = stmt.importClause?.namedBindings
      if (!pkg || !bindings || !ts.isNamedImports(bindings)) continue
      for (const binding of bindings.elements) {
        const local = checker.getSymbolAtLocation(binding.name)
        // Follows the import to the declaration in the package. Only variables pass the next test,
        // so imported interfaces and other types are ignored.
        const target = local && checker.getAliasedSymbol(local)
        if (!local || !target?.declarations?.some(ts.isVariableDeclaration)) continue
        const names = [...(byPackage.get(pkg.name) ?? [])]
        // The native name comes from the package, not from the import, so `App as CapApp` is still
        // looked up as `App`. That works only when the package has a single plugin; none or
        // several would leave a guess.
        if (names.length !== 1) problems.push(`${where(binding)}: ${pkg.name} has ${names.length} native plugins; cannot tell which one ${binding.name.text} is`)
        else imported.set(local, names[0])
      }
    }

    const visit = (node: ts.Node): void => {
      // registerPlugin<Interface>('Name')
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
        const decl = checker.getSymbolAtLocation(node.expression)
        // The function is identified by where it is declared, so another function that happens to
        // be called `registerPlugin` is not counted.
        const fromCore = decl && checker.getAliasedSymbol(decl).declarations?.some((d) => inPackage(d, '@capacitor/core'))
        const [nameArg] = node.arguments
        const typeArg = node.typeArguments?.[0]
        if (fromCore && (!nameArg || !ts.isStringLiteral(nameArg) || !typeArg)) problems.push(`${where(node)}: registerPlugin needs a typed interface and a literal name`)
        else if (fromCore && ts.isStringLiteral(nameArg) && typeArg) {
          const type = checker.getTypeFromTypeNode(typeArg)
          // An intersection is split into its parts so that each keeps its own systems.
          // `AndroidPermissionOs & IosPermissionOs` becomes two uses; taken whole, it would demand
          // the Android methods of iOS too.
          for (const part of type.isIntersection() ? type.types : [type]) {
            const label = (part.aliasSymbol ?? part.getSymbol())?.name
            uses.push({ plugin: nameArg.text, methods: callableMembers(checker, part, node), on: systemsOf(label), where: where(node) })
          }
        }
      }
      // Camera.takePhoto(…), or Camera handed on as an interface whose methods the adapter calls.
      // (`typeof Camera` in a type is no use.)
      if (ts.isIdentifier(node) && !ts.isImportSpecifier(node.parent) && !ts.isTypeQueryNode(node.parent)) {
        const symbol = checker.getSymbolAtLocation(node)
        // Looked up by symbol, not by text, so a local variable that shares the name of an import
        // is not taken for the plugin.
        const plugin = symbol && imported.get(symbol)
        if (plugin) {
          const parent = node.parent
          // The identifier must be the object left of the dot. `CapApp.addListener` then records
          // just `addListener`.
          if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
            uses.push({ plugin, methods: [parent.name.text], on: ['android', 'ios'], where: where(node) })
          } else {
            // In `const cameraPlugin: CameraPlugin = Camera` the expected type is `CameraPlugin`,
            // so all its methods are required, whether or not a call to each is found.
            const contextual = checker.getContextualType(node)
            if (contextual) uses.push({ plugin, methods: callableMembers(checker, contextual, node), on: ['android', 'ios'], where: where(node) })
            else problems.push(`${where(node)}: ${node.text} is used where the methods it serves cannot be told; give it an interface`)
          }
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return { uses, problems }
}

/**
 * These run while the file loads, in this order because each needs the one before; an exception
 * here fails the file before any test starts.
 */
const packages = pluginPackages()
const { native, byPackage, problems: nativeProblems } = readNative(packages)
const { uses, problems: useProblems } = findUses(platformFiles(), packages, byPackage)

describe('native plugins', () => {
  it('reads both sides: the plugins the app reaches and the native code of each', () => {
    // Guards the readers themselves: an empty read would let every check below pass.
    expect([...new Set(uses.map((u) => u.plugin))].sort()).toEqual(
      expect.arrayContaining(['App', 'CapacitorWechat', 'Camera', 'KorvexAlbum', 'KorvexAlipay', 'KorvexPermissions', 'Preferences']),
    )
    // A use without methods means its type did not resolve, and it would pass the comparison below
    // without checking anything.
    expect(uses.every((u) => u.methods.length > 0)).toBe(true)
    expect(native.android.get('KorvexAlipay')).toEqual(new Set(['pay']))
    expect(native.ios.get('KorvexAlipay')).toEqual(new Set(['pay']))
    expect([...useProblems, ...nativeProblems]).toEqual([])
  })

  it('answers every method the app calls, on each system that calls it', () => {
    // Each fault becomes a line of text naming the place of use, so a failure shows the full list
    // at once and not just the first gap.
    const missing = uses.flatMap((use) =>
      use.on.flatMap((os) => {
        const methods = native[os].get(use.plugin)
        if (!methods) return [`${use.where}: no ${os} plugin named ${use.plugin}`]
        // Bridge methods are excused because no plugin source declares them: a call to
        // `addListener` would otherwise be reported for every plugin.
        return use.methods.filter((m) => !BRIDGE_METHODS.has(m) && !methods.has(m)).map((m) => `${use.where}: ${use.plugin}.${m} has no ${os} method`)
      }),
    )
    expect(missing).toEqual([])
  })

  it("syncs the app's own plugins: each is a dependency with an Android module and an iOS pod", () => {
    // Folders without a package.json are not plugins and are ignored.
    const ours = readdirSync(join(root, 'plugins')).filter((d) => existsSync(join(root, 'plugins', d, 'package.json')))
    expect(ours.length).toBeGreaterThan(0)
    const faults = ours.flatMap((dir) => {
      // Both paths are built with `join` from the same root, so comparing them as strings is
      // enough to find a `file:` dependency.
      const pkg = packages.find((p) => p.dir === join(root, 'plugins', dir))
      if (!pkg) return [`plugins/${dir} is not a dependency in package.json (file:plugins/${dir}), so npx cap sync skips it`]
      const out: string[] = []
      if (!pkg.android || !existsSync(join(pkg.android, 'build.gradle'))) out.push(`plugins/${dir}: no android/build.gradle`)
      if (!readdirSync(pkg.dir).some((f) => f.endsWith('.podspec'))) out.push(`plugins/${dir}: no podspec beside package.json`)
      // Catches a plugin whose sources exist but hold no class the readers recognise, on either
      // system.
      if ((byPackage.get(pkg.name)?.size ?? 0) === 0) out.push(`plugins/${dir}: no native plugin class found`)
      return out
    })
    expect(faults).toEqual([])
  })
})

describe('the native source readers', () => {
  // The Kotlin sample has nested brackets in its annotation, an annotated method with arguments
  // and an unannotated helper, which are the places where the patterns could stop early or take
  // too much.
  it.each([
    [
      'Kotlin with permissions and a callback method',
      `@CapacitorPlugin(\n  name = "KorvexX",\n  permissions = [Permission(alias = "a", strings = [Manifest.permission.CAMERA])],\n)\nclass XPlugin : Plugin() {\n  @PluginMethod\n  fun one(call: PluginCall) {}\n  @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)\n  fun two(call: PluginCall) {}\n  fun helper(call: PluginCall) {}\n}`,
      { plugin: 'KorvexX', methods: ['one', 'two'] },
    ],
    ['Java', `@CapacitorPlugin(name = "App")\npublic class AppPlugin extends Plugin {\n    @PluginMethod\n    public void exitApp(PluginCall call) {}\n}`, { plugin: 'App', methods: ['exitApp'] }],
    ['no plugin class', `class Helper { fun x() {} }`, null],
  ])('Android: %s', (_label, source, expected) => {
    expect(androidMethods(source)).toEqual(expected)
  })

  it('iOS: lists the methods and the @objc functions that answer them', () => {
    // `checkPermissions` has its function but no entry in the method list, so it appears among the
    // functions only. `readNative` objects to the opposite case alone, a listed method without a
    // function.
    const source = `public let jsName = "KorvexX"\npublic let pluginMethods: [CAPPluginMethod] = [\n  CAPPluginMethod(name: "one", returnType: CAPPluginReturnPromise),\n  CAPPluginMethod(name: "two", returnType: CAPPluginReturnPromise)\n]\n@objc func one(_ call: CAPPluginCall) {}\n@objc override public func checkPermissions(_ call: CAPPluginCall) {}\n@objc private func helper(_ n: Notification) {}`
    expect(iosMethods(source)).toEqual({ plugin: 'KorvexX', methods: ['one', 'two'], objcFuncs: ['one', 'checkPermissions'] })
  })
})
