/*
 * Fills a copy of the reference device with texts that are hostile to HTML, TeX and script
 * handling, as input for checks on what the report writers let through. Threats and measures are
 * generated first, then participants, versions and shared objects are created, and last the
 * generated scenarios and countermeasures are renamed and linked to them by ID.
 */
import type { ProjectFile } from '../../../documents/project-file';
import { EngineWorld } from '../../../engine/testing/engine-world';
import { ReferenceDeviceJSON } from '../../../engine/testing/reference-device';
import type { DataObject } from '../../../model/data-object';
import { TestPng } from './png';

/** A text that would run as script, markup or TeX if any writer passed it on unescaped. */
export const PAYLOAD = `<script>alert("x")</script><img src=x onerror=alert(1)> \\input{/etc/passwd} \\write18{id} $x$ & % # _ ~ ^ {}`;
/** A link target that must never become a live link. */
export const PAYLOAD_URL = 'javascript:alert(document.domain)';

/**
 * The reference device with its threats and measures generated, and script, markup and TeX in
 * every text field the report writes: names, descriptions, notes, links, participants, versions.
 */
export function BuildPayloadProject(): ProjectFile {
  const world = EngineWorld.FromProjectJSON(ReferenceDeviceJSON());
  const p = world.project;
  // Has to precede the loops over scenarios and countermeasures below: they run once, so an object
  // generated later would keep its ordinary name.
  world.threats.GenerateAllThreats();
  for (const diagram of p.GetDiagrams()) world.mitigations.GenerateDiagramMitigations(diagram);
  for (const stack of p.GetStacks()) world.mitigations.GenerateStackMitigations(stack);
  p.Name = `${PAYLOAD}.krvp`;
  p.Description = PAYLOAD;
  // The index keeps names apart where many objects carry the same text. One link has a refused
  // scheme; the other is an ordinary web link whose "_", "&", "%" and "#" still need escaping.
  const mark = (o: DataObject, i: number) => {
    o.Name = `${PAYLOAD} ${i}`;
    o.Description = `${PAYLOAD}\n\nline two`;
    o.AddHyperlink({ Text: PAYLOAD, Url: PAYLOAD_URL });
    o.AddHyperlink({ Text: `${PAYLOAD} web`, Url: 'https://example.org/a_b?c=1&d=%20#e' });
  };
  const participant = p.CreateParticipant();
  participant.Name = PAYLOAD;
  participant.Affiliation = PAYLOAD;
  participant.Role = PAYLOAD;
  participant.Email = PAYLOAD;
  const workshop = p.CreateWorkshop();
  workshop.Name = PAYLOAD;
  workshop.Location = PAYLOAD;
  workshop.Date = '2026-12-01T10:00:00.000Z';
  workshop.AddParticipant(participant);
  workshop.Moderator = participant;
  p.AddUserVersion({
    Version: PAYLOAD,
    State: 1,
    Changes: [PAYLOAD, `${PAYLOAD} 2`],
    Authors: PAYLOAD,
    Date: '2026-12-01T10:00:00.000Z',
  });
  const threat = p.CreateSystemThreat();
  mark(threat, 0);
  const actor = p.CreateThreatActor();
  mark(actor, 0);
  const assumption = p.CreateAssumption();
  mark(assumption, 0);
  const process = p.CreateMitigationProcess();
  mark(process, 0);
  const method = p.Config.DefaultRiskMethod!;
  const root = method.Metric!;
  // The last entry of the root metric's risk scale serves as the rating for the scenarios below.
  const top = root.Scale!.ValuesRisk.at(-1)!;
  p.GetAttackScenarios().forEach((s, i) => {
    mark(s, i);
    s.DataSet('systemThreatIDs', [threat.ID]);
    // Scenarios at even positions are rated and the others stay unrated, so a report meets both
    // cases.
    if (i % 2 === 0) s.SetMetricValue(s.RiskData, method as never, root as never, top as never);
    s.RiskStrategyReason.push({
      Author: PAYLOAD,
      Date: '1767000000000',
      HasCheckbox: false,
      IsChecked: false,
      ShowTimestamp: false,
      Note: PAYLOAD,
    });
    // One note is a picture instead of text. At 900 pixels it is wider than the 600 that the DOCX
    // report allows, so it must be scaled down.
    if (i === 0)
      s.RiskStrategyReason.push({
        Author: 'a',
        Date: '1767000000000',
        HasCheckbox: false,
        IsChecked: false,
        ShowTimestamp: false,
        Note: TestPng(900, 300),
      });
  });
  p.GetCountermeasures().forEach((c, i) => {
    mark(c, i);
    c.DataSet('mitigationProcessID', process.ID);
  });
  p.GetDiagrams().forEach((d, i) => (d.Name = `${PAYLOAD} ${i}`));
  const testing = p.CreateTesting();
  const tc = p.CreateTestCase();
  mark(tc, 0);
  // Steps and pictures are set by their data keys; the picture is again wider than 600 pixels.
  tc.DataSet('Steps', [PAYLOAD, PAYLOAD]);
  tc.DataSet('Images', [TestPng(640, 200)]);
  void testing;
  return p;
}
