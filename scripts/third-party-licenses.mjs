// Collects the licence texts of the packages the program ships with (every package of the lock file
// that is not only a development tool) into dist/assets/licenses/THIRD-PARTY-LICENSES.txt, which
// the about dialog shows. Run after each build of the interface.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** The notice text for the packages of the lock file in `root`. */
export function thirdPartyLicenses(root = '.') {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const sections = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path || entry.dev || entry.devOptional || !path.startsWith('node_modules/')) continue;
    const folder = join(root, path);
    if (!existsSync(folder)) continue;
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const files = readdirSync(folder)
      .filter((f) => LICENCE_FILE.test(f))
      .sort();
    const texts = files.map((f) => readFileSync(join(folder, f), 'utf8').trim());
    sections.push(
      [`${name} ${entry.version ?? ''}`.trim(), `License: ${entry.license ?? 'see the package'}`, '', ...texts].join(
        '\n',
      ),
    );
  }
  return sections.join('\n\n' + '-'.repeat(72) + '\n\n') + '\n';
}

/** Writes the notice file into the built interface of `root`. */
export function writeThirdPartyLicenses(root = '.') {
  const target = join(root, 'dist', 'assets', 'licenses', 'THIRD-PARTY-LICENSES.txt');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, thirdPartyLicenses(root));
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeThirdPartyLicenses();
