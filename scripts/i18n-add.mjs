// Adds translation keys to the five language files in one step:
//   node scripts/i18n-add.mjs keys.json
// where keys.json is { "en": { "key": "text" }, "es": {...}, "fr": {...}, "ch": {...}, "my": {...} }.
// Existing keys keep their place; new keys are appended; a language may omit a key on purpose.
import fs from 'node:fs';

const langs = ['en', 'es', 'fr', 'ch', 'my'];
const additions = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
for (const lang of langs) {
  const file = `src/assets/i18n/${lang}.json`;
  const current = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  Object.assign(current, additions[lang] ?? {});
  fs.writeFileSync(file, JSON.stringify(current, null, 2) + '\n');
}
