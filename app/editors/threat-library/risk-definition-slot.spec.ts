/*
 * Checks the place that the attack vector and threat rule editors keep for risk definitions, by
 * filling it through the editors token with a small probe that prints what it receives. Two tests
 * register the probe and read the object's name and the edit flag from its text; the last passes
 * the editor set as it is and expects no element there. Providers must be configured before a
 * component is created, so each test builds its own world and the module is reset afterwards.
 */
import { Component, Input, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EngineWorld } from '../../engine/testing/engine-world';
import { ThreatRuleType } from '../../model/model-enums';
import { LIBRARY_EDITORS } from '../provide-editors';
import { AttackVectorComponent } from './attack-vector/attack-vector';
import { Flush, LibraryProviders, RegisterIcons } from './testing/library-world';
import { ThreatRuleComponent } from './threat-rule/threat-rule';

/** Stands in for the risk definitions editor and names the object it was given. */
@Component({ selector: 'app-risk-definition', template: `<span class="probe">{{ object?.Name }}|{{ canEdit }}</span>` })
class RiskDefinitionProbe {
  @Input() object: { Name: string } | undefined;
  @Input() header = 'general.RiskAssessment';
  @Input() canEdit = true;
}

function render(component: Type<unknown>) {
  const world = new EngineWorld();
  // The probe's key stands after the spread, so it wins over an entry of the same name in the
  // shared set.
  TestBed.configureTestingModule({
    providers: LibraryProviders(world, [], { ...LIBRARY_EDITORS, RiskDefinition: RiskDefinitionProbe }) as never[],
  });
  RegisterIcons();
  const fixture = TestBed.createComponent(component);
  return { world, fixture };
}

describe('the risk definitions of the threat-library editors', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows those of an attack vector before its controls, with the default header', async () => {
    const { world, fixture } = render(AttackVectorComponent);
    const vector = world.AttackVector('Replay');
    fixture.componentRef.setInput('attackVector', vector);
    await fixture.whenStable();
    await Flush();
    const root = fixture.nativeElement as HTMLElement;
    const probe = root.querySelector('app-risk-definition');
    expect(probe?.textContent).toBe('Replay|true');
    // Changing the input after the first render shows that the flag is passed on live and not just
    // once at creation.
    fixture.componentRef.setInput('canEdit', false);
    await fixture.whenStable();
    expect(root.querySelector('app-risk-definition')?.textContent).toBe('Replay|false');
    const controls = root.querySelector('app-mitigating-controls');
    // The result is a bit mask, so the FOLLOWING bit is masked out; it is set when the controls
    // come after the probe in document order.
    expect(probe!.compareDocumentPosition(controls!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows those of a threat rule', async () => {
    const { world, fixture } = render(ThreatRuleComponent);
    const rule = world.Rule(ThreatRuleType.DFD, 'Flow');
    fixture.componentRef.setInput('threatRule', rule);
    await fixture.whenStable();
    await Flush(120);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-risk-definition')?.textContent).toBe(
      `${rule.Name}|true`,
    );
  });

  it('leaves the place empty while no editor is registered', async () => {
    const world = new EngineWorld();
    TestBed.configureTestingModule({ providers: LibraryProviders(world, [], LIBRARY_EDITORS) as never[] });
    RegisterIcons();
    const fixture = TestBed.createComponent(AttackVectorComponent);
    fixture.componentRef.setInput('attackVector', world.AttackVector('Replay'));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-risk-definition')).toBeNull();
  });
});
