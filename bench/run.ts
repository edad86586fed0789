// Runs every bench/*.bench.ts (or those whose names start with a topic given on the command line) one after the other.
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './lib.js';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const topics = (await readdir(here))
  .filter((name) => name.endsWith('.bench.ts'))
  .map((name) => name.replace('.bench.ts', ''))
  .sort();

// A mistyped topic must not pass for a run that measured nothing.
const unknown = wanted.filter((topic) => !topics.some((name) => name.startsWith(topic)));
if (unknown.length > 0) {
  console.error(
    `No benchmark topic ${unknown.map((topic) => `"${topic}"`).join(', ')}. Known topics: ${topics.join(', ')}.`,
  );
  process.exit(2);
}

for (const topic of topics.filter((name) => wanted.length === 0 || wanted.some((prefix) => name.startsWith(prefix)))) {
  console.log(`\n## ${topic}`);
  const module = (await import(pathToFileURL(`${here}/${topic}.bench.ts`).href)) as { default: Benchmark };
  await module.default();
}
