// The plugin headers an Android shell puts on the page, read from the plugins' own native code in
// node_modules as the shell reads their annotations: each @CapacitorPlugin class, each of its
// @PluginMethod methods and how it answers. A method the native code lacks is then missing here
// too, and the app's call of it fails as it would on a phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const project = fileURLToPath(new URL('../../../', import.meta.url));
const root = join(project, 'node_modules');
const androidCore = join(root, '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

/** The source files under a folder whose names match (Java and Kotlin, or Swift and Objective-C). */
function sources(folder: string, kind = /\.(java|kt)$/): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(sources(path, kind));
    else if (kind.test(entry)) found.push(path);
  }
  return found;
}

const METHOD =
  /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+void|(?:override\s+)?fun)\s+(\w+)/g;

function methodsOf(code: string): MethodHeader[] {
  return [...code.matchAll(METHOD)].map(([, args = '', name = '']) => {
    if (args.includes('RETURN_NONE')) return { name };
    return { name, rtype: args.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
  });
}

/** What every plugin inherits from the shell's base class (listeners, permissions). */
const inherited = methodsOf(
  readFileSync(join(androidCore, 'com', 'getcapacitor', 'Plugin.java'), 'utf8'),
);

function pluginsIn(files: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const annotation =
      /@CapacitorPlugin\b(\((?:[^()]|\([^()]*\))*\))?\s*(?:public\s+)?class\s+(\w+)/.exec(code);
    if (!annotation) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2] ?? '';
    const own = methodsOf(code);
    const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))];
    headers.push({ name, methods });
  }
  return headers;
}

/** Every plugin the app depends on (those `cap sync` takes), with the shell's own. */
export function androidPluginHeaders(): PluginHeader[] {
  const manifest = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const files = sources(join(androidCore, 'com', 'getcapacitor', 'plugin'));
  // The app's own plugins, which its main activity registers.
  files.push(...sources(join(project, 'android', 'app', 'src', 'main', 'java')));
  for (const name of Object.keys(manifest.dependencies)) {
    const pkg = JSON.parse(readFileSync(join(root, name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = pkg.capacitor?.android?.src;
    if (src) files.push(...sources(join(root, name, src, 'src', 'main')));
  }
  return pluginsIn(files);
}

/** The shell's bridge script, as the Android shell puts it on every page. */
export function nativeBridgeScript(): string {
  return readFileSync(
    join(root, '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'),
    'utf8',
  );
}

const SWIFT_RETURNS: Record<string, MethodHeader['rtype']> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
};

const IOS_SOURCES = /\.(swift|m)$/;

/** The headers of one iOS plugin source: a Swift class with its method list, or the older macros. */
function iosPluginsIn(code: string): Array<{ name: string; own: MethodHeader[] }> {
  const method = (name: string, rtype: string): MethodHeader =>
    SWIFT_RETURNS[rtype] ? { name, rtype: SWIFT_RETURNS[rtype] } : { name };
  const swift = /jsName\s*=\s*"([^"]+)"/.exec(code);
  if (swift?.[1]) {
    // CAPPluginMethod(name:returnType:), its .init(...) form, or .init(#selector(name)), a promise.
    const own = [
      ...code.matchAll(
        /(?:CAPPluginMethod|\.init)\((?:name:\s*"(\w+)",\s*returnType:\s*(\w+)|#selector\((\w+)\))\)/g,
      ),
    ];
    return [
      {
        name: swift[1],
        own: own.map(([, n, r = '', selector = '']) =>
          n ? method(n, r) : method(selector, 'CAPPluginReturnPromise'),
        ),
      },
    ];
  }
  const macro = /CAP_PLUGIN\(\w+,\s*"([^"]+)"([\s\S]*?)\n\)/.exec(code);
  if (macro?.[1]) {
    const own = [...(macro[2] ?? '').matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g)];
    return [{ name: macro[1], own: own.map(([, n = '', r = '']) => method(n, r)) }];
  }
  return [];
}

/** Every plugin of the iOS shell, with its own, as the iOS shell lists them on the page. */
export function iosPluginHeaders(): PluginHeader[] {
  // What the iOS shell puts before each plugin's own methods.
  const base: MethodHeader[] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const manifest = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const files = [
    ...sources(join(root, '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'Plugins'), IOS_SOURCES),
    join(project, 'ios', 'App', 'App', 'AppDelegate.swift'),
  ];
  for (const name of Object.keys(manifest.dependencies)) {
    const pkg = JSON.parse(readFileSync(join(root, name, 'package.json'), 'utf8')) as {
      capacitor?: { ios?: { src?: string } };
    };
    const src = pkg.capacitor?.ios?.src;
    if (src) files.push(...sources(join(root, name, src), IOS_SOURCES));
  }
  return files
    .flatMap((file) => iosPluginsIn(readFileSync(file, 'utf8')))
    .map(({ name, own }) => ({ name, methods: [...base, ...own] }));
}

/** The iOS shell's bridge script. */
export function iosBridgeScript(): string {
  return readFileSync(
    join(root, '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'),
    'utf8',
  );
}
