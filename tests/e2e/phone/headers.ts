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

function sources(folder: string): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(sources(path));
    else if (/\.(java|kt)$/.test(entry)) found.push(path);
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
