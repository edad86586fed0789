// Bundles the built service's start and its worker thread into a few files beside the compiled
// modules: loading one file is much quicker than the module loader walking two hundred.
// Packages with native parts or large lazily used code stay outside and load from node_modules.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const outdir = 'dist/node/service';
const CHUNK_PREFIX = 'bundle-';

/** Loaded from node_modules as they are: native bindings, or code only some tasks need. */
const external = ['sharp', '@napi-rs/canvas', 're2-wasm', 'pdfjs-dist', 'xz-decompress', 'cpu-features'];

/**
 * The SSH library is only needed once a remote folder is opened, and loading it costs more than
 * the rest of the start: it is required on its first use instead.
 */
const lazySsh = {
  name: 'lazy-ssh2',
  setup(bundle) {
    bundle.onResolve({ filter: /^ssh2$/ }, () => ({ path: 'ssh2', namespace: 'lazy-ssh2' }));
    bundle.onLoad({ filter: /.*/, namespace: 'lazy-ssh2' }, () => ({
      contents: `import { createRequire } from 'node:module';
let loaded;
const load = () => (loaded ??= createRequire(import.meta.url)('ssh2'));
export default new Proxy({}, { get: (_, key) => load()[key] });`,
      loader: 'js',
    }));
  },
};

for (const name of readdirSync(outdir)) if (name.startsWith(CHUNK_PREFIX)) rmSync(join(outdir, name));

await build({
  // Beside the compiled modules, so that paths relative to a module (the worker's file, the
  // application folder found upward) come out the same.
  entryPoints: { vantoro: 'src/service/cli.ts', fsWorker: 'src/service/workers/fsWorker.ts' },
  outdir,
  chunkNames: `${CHUNK_PREFIX}[name]-[hash]`,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  plugins: [lazySsh],
  // Bundled CommonJS packages call require, which an ES module has to make for itself.
  banner: {
    js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
  },
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
}).then(({ metafile }) => {
  if (process.env.BUNDLE_REPORT) console.log(Object.keys(metafile.outputs).join('\n'));
});
