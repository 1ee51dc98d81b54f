// Usage: npx tsx tools/riv-writer/main.ts <document.json> <out.riv>
import { readFileSync, writeFileSync } from 'node:fs';
import { writeRiv, type RivDocument } from './riv-writer';

const [input, output] = process.argv.slice(2);
if (input === undefined || output === undefined) {
  console.error('usage: riv-writer <document.json> <out.riv>');
  process.exit(2);
}
/**
 * The cast checks nothing at run time; a bad document surfaces as an error in `writeRiv`, before
 * the output file is touched.
 */
const doc = JSON.parse(readFileSync(input, 'utf8')) as RivDocument;
writeFileSync(output, writeRiv(doc));
console.log(`wrote ${output}`);
