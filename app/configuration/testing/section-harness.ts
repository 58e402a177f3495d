import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { vi } from 'vitest';

import { DialogService } from '../../shell/services/dialog-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { SECTION_BUILD_DELAY_MS, type ConfigSectionBase } from '../section-base';
import { FakeConfigData, provideFakeConfigData } from './config-testing';

/** A section component under test with what it published and an answer for its delete dialogs. */
export interface SectionHarness<C extends ConfigSectionBase> {
  section: C;
  data: FakeConfigData;
  /** Every tree the section published, newest last. */
  trees: NavTreeNode[][];
  /** Every node the section chose, newest last. */
  selections: (NavTreeNode | undefined)[];
  /** The tree published last. */
  readonly tree: NavTreeNode[];
  /** What the delete dialogs answer; the names they were asked for. */
  answerDelete: boolean;
  asked: string[];
  /** Passes the selection back in as the page does, then lets the view draw. */
  select(node: NavTreeNode | undefined): void;
  render(): HTMLElement;
}

/** Creates the section over a real default configuration (fake timers must be on), and builds its tree. */
export function createSection<C extends ConfigSectionBase>(
  component: Type<C>,
  data = new FakeConfigData(),
  inputs: Record<string, unknown> = {},
): SectionHarness<C> {
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
  const dialogs = TestBed.inject(DialogService);
  const fixture = TestBed.createComponent(component);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const harness: SectionHarness<C> = {
    section: fixture.componentInstance,
    data,
    trees: [],
    selections: [],
    get tree() {
      return harness.trees.at(-1) ?? [];
    },
    answerDelete: true,
    asked: [],
    select(node) {
      fixture.componentRef.setInput('selectedNode', node);
      fixture.detectChanges();
    },
    render() {
      // Edits made outside the view's own events leave it unmarked, as the page's events would not.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
  vi.spyOn(dialogs, 'OpenDeleteObjectDialog').mockImplementation((object) => {
    harness.asked.push(object.Name);
    return of(harness.answerDelete ? true : '');
  });
  vi.spyOn(dialogs, 'OpenDeleteDialog').mockImplementation((name) => {
    harness.asked.push(name);
    return of(harness.answerDelete ? true : '');
  });
  harness.section.nodeTreeChanged.subscribe((nodes) => harness.trees.push(nodes));
  harness.section.nodeSelected.subscribe((node) => {
    harness.selections.push(node);
    fixture.componentRef.setInput('selectedNode', node);
  });
  fixture.detectChanges();
  vi.advanceTimersByTime(SECTION_BUILD_DELAY_MS);
  return harness;
}

/** Lets the awaited dialog answers run. */
export async function answered(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}
