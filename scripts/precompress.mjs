#!/usr/bin/env node
// Writes .br and .gz beside each text asset of the build and the scanner's WebAssembly, so the
// server sends them compressed without compressing on every request.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = path.resolve(process.argv[2] ?? 'dist');
const TEXT = /\.(js|css|html|svg|json|webmanifest|txt|wasm)$/;
let files = 0;

function walk(d) {
  for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
    const file = path.join(d, entry.name);
    if (entry.isDirectory()) walk(file);
    else if (TEXT.test(entry.name) && !entry.name.startsWith('.')) {
      const raw = fs.readFileSync(file);
      if (raw.length < 1024) continue;
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
      files++;
    }
  }
}

walk(dir);
console.log(`precompressed ${files} files`);
