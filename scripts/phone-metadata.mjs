// Writes the phone metadata the guest list reads numbers with: libphonenumber-js's small "min"
// metadata for every country, with Brazil's full entry, so a Brazilian number is checked by its
// area code and kind (mobile, landline) while any other still reads and formats.
//
//   node scripts/phone-metadata.mjs   (again after updating libphonenumber-js)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const read = (name) => JSON.parse(readFileSync(require.resolve(`libphonenumber-js/${name}`), 'utf8'));
const min = read('metadata.min.json');
const max = read('metadata.max.json');
if (min.version !== max.version) throw new Error('the min and max metadata differ in version');

const out = fileURLToPath(new URL('../src/screens/contacts/phoneMetadata.json', import.meta.url));
writeFileSync(out, `${JSON.stringify({ ...min, countries: { ...min.countries, BR: max.countries.BR } })}\n`);
console.log(`phone metadata: ${out}`);
