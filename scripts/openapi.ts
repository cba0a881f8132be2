/**
 * Writes the contract as an OpenAPI 3.1 document.
 *
 *   npm run openapi [-- --out FILE]     (default dist/openapi.json)
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildDocument, readSlashForms } from '../api/openapi.ts';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist/openapi.json' } } });
const out = values.out ?? 'dist/openapi.json';
const doc = buildDocument(await readSlashForms('src'));
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, `${JSON.stringify(doc, null, 2)}\n`);
console.log(`OpenAPI document: ${out} (${Object.keys(doc.paths as object).length} paths)`);
