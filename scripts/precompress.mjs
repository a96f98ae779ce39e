#!/usr/bin/env node
// Writes .br and .gz beside every text file of the production build, at the
// highest levels, so the server sends them as they are instead of compressing
// each answer on the fly at a faster, weaker level.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root =
  process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'valtora-tessaro', 'browser');
const TEXT = /\.(js|css|html|json|geojson|svg|txt|webmanifest)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

let count = 0;
for (const path of files(root)) {
  const body = readFileSync(path);
  if (body.length < 1024) continue;
  const size = body.length;
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    }),
  );
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  count++;
}
console.log(`precompress: ${count} files in ${root}`);
