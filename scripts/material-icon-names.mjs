// Writes the icon names the checklist state icon picker offers, from the type list of the
// "material-symbols" package, so that the list follows the font the interface loads.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const types = readFileSync(join(root, 'node_modules', 'material-symbols', 'index.d.ts'), 'utf8');
const names = [...new Set([...types.matchAll(/"([a-z0-9_]+)"/g)].map((m) => m[1]))];
let out =
  '// The names of the Material Symbols icon font the interface uses (package "material-symbols"),\n' +
  '// taken from its type list; the icon picker offers these and nothing else.\n' +
  '// Regenerate with: node scripts/material-icon-names.mjs\n' +
  'export const MATERIAL_ICON_NAMES: readonly string[] = `\n';
let line = '';
for (const name of names) {
  if ((line + ' ' + name).length > 110) {
    out += line.trim() + '\n';
    line = '';
  }
  line += ' ' + name;
}
out += line.trim() + '\n`\n  .split(/\\s+/)\n  .filter((name) => name.length > 0);\n';
writeFileSync(join(root, 'app', 'configuration', 'sections', 'checklists', 'material-icon-names.ts'), out);
console.log(`${names.length} icon names`);
