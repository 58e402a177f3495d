// Draws the two glossary pictures (assets/Terms_en.png, assets/Terms_de.png) in Debian's chromium: node scripts/draw-glossary-terms.mjs
import { chromium } from 'playwright-core';
/**
 * Both languages need the same keys, because svg() reads them by name: a missing box text throws
 * on its length, and a missing arrow text is drawn as "undefined". The texts go into the markup
 * unescaped, so a "<" or "&" would have to be written as an entity.
 */
const labels = {
  en: {
    src: 'Threat source',
    threat: 'Threat',
    vuln: 'Vulnerability / Weakness',
    vector: 'Attack vector',
    scen: 'Attack scenario',
    asset: 'Asset',
    goal: 'Protection goal',
    risk: 'Risk',
    cm: 'Countermeasure',
    mit: 'Mitigation',
    proc: 'Mitigation process',
    poses: 'poses',
    exploits: 'exploits',
    via: 'via',
    harms: 'harms',
    has: 'has',
    rated: 'rated as',
    lowers: 'lowers',
    from: 'applies',
    done: 'implemented by',
  },
  de: {
    src: 'Bedrohungsquelle',
    threat: 'Bedrohung',
    vuln: 'Verwundbarkeit / Schwachstelle',
    vector: 'Angriffsvektor',
    scen: 'Angriffsszenario',
    asset: 'Asset',
    goal: 'Schutzziel',
    risk: 'Risiko',
    cm: 'Gegenmaßnahme',
    mit: 'Maßnahme',
    proc: 'Maßnahmenprozess',
    poses: 'verursacht',
    exploits: 'nutzt aus',
    via: 'über',
    harms: 'schadet',
    has: 'hat',
    rated: 'bewertet als',
    lowers: 'senkt',
    from: 'wendet an',
    done: 'umgesetzt durch',
  },
};
function svg(l) {
  // Takes the top left corner and centres the text over the width. Above 24 characters the font
  // drops to 12px: "Vulnerability / Weakness" has exactly 24 and stays at 14px, while
  // "Verwundbarkeit / Schwachstelle" has 30 and shrinks.
  const box = (x, y, w, t, c) =>
    `<rect x="${x}" y="${y}" width="${w}" height="44" rx="8" fill="${c}" stroke="#1565c0" stroke-width="1.5"/><text x="${x + w / 2}" y="${y + 27}" text-anchor="middle" style="font-size:${t.length > 24 ? 12 : 14}px">${t}</text>`;
  // The label sits 6px above the midpoint, so 170,52 to 320,52 puts it at 245,46. The marker's
  // refX of 10 places the arrow's tip exactly on the end point.
  const arrow = (x1, y1, x2, y2, t) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#455a64" stroke-width="1.5" marker-end="url(#a)"/><text class="rel" x="${(x1 + x2) / 2}" y="${(y1 + y2) / 2 - 6}" text-anchor="middle">${t}</text>`;
  // Arrow ends are worked out by hand from the box edges: the box at 20,30 with width 150 ends at
  // x 170 and has its middle at y 52, where the first arrow starts. Moving a box means moving its
  // arrows too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" style="font-family:sans-serif;font-size:14px">
  <defs><marker id="a" viewBox="0 0 10 10" refX="10" refY="5" markerWidth="7" markerHeight="7" orient="auto"><path d="M0,0L10,5L0,10z" fill="#455a64"/></marker></defs>
  <style>.rel{font-size:11px;fill:#455a64}</style>
  <rect width="800" height="400" fill="#fff"/>
  ${box(20, 30, 150, l.src, '#e3f2fd')}${box(320, 30, 150, l.threat, '#e3f2fd')}${box(560, 30, 230, l.vuln, '#fff3e0')}
  ${box(20, 170, 150, l.vector, '#fff3e0')}${box(320, 170, 150, l.scen, '#ffebee')}${box(600, 170, 180, l.asset, '#e8f5e9')}
  ${box(600, 300, 180, l.goal, '#e8f5e9')}${box(320, 300, 150, l.risk, '#ffebee')}${box(20, 300, 150, l.cm, '#ede7f6')}
  ${arrow(170, 52, 320, 52, l.poses)}${arrow(470, 52, 560, 52, l.exploits)}
  ${arrow(395, 74, 395, 170, '')}${arrow(320, 192, 170, 192, l.via)}${arrow(470, 192, 600, 192, l.harms)}
  ${arrow(690, 214, 690, 300, l.has)}${arrow(395, 214, 395, 300, l.rated)}${arrow(170, 322, 320, 322, l.lowers)}
  <text class="rel" x="20" y="372">${l.mit} → ${l.cm} → ${l.proc}</text>
</svg>`;
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
for (const lang of ['en', 'de']) {
  // Without the zero margin the body's default margin would shift the drawing, and the 800 by 400
  // clip would cut off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg(labels[lang])}</body></html>`);
  await page.screenshot({ path: `assets/Terms_${lang}.png`, clip: { x: 0, y: 0, width: 800, height: 400 } });
}
await browser.close();
