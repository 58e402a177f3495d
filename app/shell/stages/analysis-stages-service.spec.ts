/*
 * Checks the stage list that AnalysisStagesService builds from its fixed table, the loaded
 * dictionary and the video addresses. Most tests go through a helper that configures the test
 * module, waits for the language and returns the service, then flatten the stages into one list of
 * steps. In that list the step with number n sits at index n - 1, so all[9] is step 10. The last
 * tests cover the states around loading: a language change after the first read, and a read before
 * any dictionary exists.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideTestTranslations } from '../testing/translation-testing';
import { AnalysisStagesService, type AnalysisStage } from './analysis-stages-service';
import { TUTORIAL_VIDEOS } from './tutorial-videos';

/**
 * Seven distinct addresses make a wrong offset visible: the service reads video n at index n - 1,
 * so video 4 must come out as v4.
 */
const VIDEOS = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7'].map((v) => `https://videos.test/${v}`);

async function service(lang: 'en' | 'de' = 'en'): Promise<AnalysisStagesService> {
  TestBed.configureTestingModule({
    providers: [provideTestTranslations(lang), { provide: TUTORIAL_VIDEOS, useValue: VIDEOS }],
  });
  // Waiting here puts the dictionary in place before the caller reads Stages; without one the
  // getter returns undefined.
  await firstValueFrom(TestBed.inject(TranslateService).use(lang));
  return TestBed.inject(AnalysisStagesService);
}

/**
 * An undefined list becomes an empty one, so a missing dictionary shows up as a failed expectation
 * rather than a thrown error.
 */
function steps(stages: readonly AnalysisStage[] | undefined) {
  return (stages ?? []).flatMap((s) => s.steps);
}

describe('AnalysisStagesService', () => {
  // The stage name doubles as part of the translation key, for example stages.Analyze.name, so
  // renaming a stage in the table also needs new dictionary keys.
  it('names every stage and its question in both languages', async () => {
    const stages = (await service('de')).Stages ?? [];
    const translate = TestBed.inject(TranslateService);
    const shown = stages.map((s) => [
      translate.instant(`stages.${s.name}.name`),
      translate.instant(`stages.${s.name}.desc`),
    ]);
    expect(shown).toEqual([
      ['Analysieren', 'Woran arbeiten wir?'],
      ['Modellieren', 'Was kann schiefgehen?'],
      ['Mindern', 'Was unternehmen wir dagegen?'],
      ['Validieren', 'Haben wir gründlich genug gearbeitet?'],
    ]);
  });

  it('holds four stages with 13 rising steps and 33 activities in their fixed shape', async () => {
    const stages = (await service()).Stages;
    expect(stages?.map((s) => [s.name, s.desc, s.icon, s.steps.map((st) => st.number)])).toEqual([
      ['Analyze', 'What are we working on?', 'create', [1, 2, 3, 4]],
      ['Model', 'What can go wrong?', 'architecture', [5, 6, 7, 8, 9, 10]],
      ['Mitigate', 'What are we going to do about it?', 'security', [11, 12]],
      ['Validate', 'Did we do a good enough job?', 'fact_check', [13]],
    ]);
    // One count per step in order; together they add up to the 33 activities.
    expect(steps(stages).map((s) => s.activities.length)).toEqual([3, 2, 4, 2, 3, 2, 2, 2, 2, 2, 2, 3, 4]);
  });

  it('marks steps 1 to 3 and activities 5.1 and 5.3 optional in English text', async () => {
    const all = steps((await service()).Stages);
    expect(all[2]?.name).toBe('System Interaction Analysis [Optional]');
    expect(all[3]?.name).toBe('Asset Identification');
    expect(all.filter((s) => s.name.endsWith(' [Optional]')).map((s) => s.number)).toEqual([1, 2, 3]);
    expect(all[4]?.activities.map((a) => a.name.endsWith(' [Optional]'))).toEqual([true, false, true]);
  });

  it.each([
    [1, 'modeling?tab=char-scope', undefined],
    [3, undefined, 'https://videos.test/v1'],
    [8, 'modeling?tab=dataflow', 'https://videos.test/v4'],
    [10, undefined, undefined],
    [11, 'dashboard', 'https://videos.test/v6'],
    [12, undefined, 'https://videos.test/v7'],
    [13, undefined, undefined],
  ])('step %i has link %s and video %s (absent, not empty)', async (number, link, video) => {
    // Found by number rather than by index, so the row's first value is the step number itself.
    const step = steps((await service()).Stages).find((s) => s.number === number);
    expect(step?.link).toBe(link);
    expect(step?.video).toBe(video);
    // Comparing with undefined can't tell a missing key from a key holding undefined; the in
    // operator can. A step that isn't found yields undefined here and fails too.
    expect(step && 'link' in step).toBe(link !== undefined);
    expect(step && 'video' in step).toBe(video !== undefined);
  });

  it('links the activities of step 12 and gives 10.2 only the video line', async () => {
    const all = steps((await service()).Stages);
    expect(all[11]?.activities.map((a) => a.link)).toEqual(['dashboard', 'mitigation', undefined]);
    // Activity 10.2 has no text of its own, so its description is the empty string plus a line
    // break and video 6.
    expect(all[9]?.activities[1]?.desc).toBe('\nhttps://videos.test/v6');
    // For 6.2 the video line is appended to the guidance text, so the six lines are five of text
    // and one address.
    expect(all[5]?.activities[1]?.desc.split('\n')).toHaveLength(6);
    expect(all[0]?.activities[2]?.desc.split('\n')).toHaveLength(5);
  });

  it('leaves exactly the fifteen activities without guidance text empty', async () => {
    const all = steps((await service()).Stages).flatMap((s) =>
      s.activities.map((a, i) => [`${s.number}.${i + 1}`, a.desc] as const),
    );
    expect(all.filter(([, desc]) => desc === '').map(([key]) => key)).toEqual([
      '2.1',
      '2.2',
      '4.1',
      '6.1',
      '9.1',
      '10.1',
      '11.1',
      '12.1',
      '12.2',
      '12.3',
      '13.3',
      '13.4',
    ]);
    // These three also lack guidance text but carry the video line, so they start with a line
    // break and escape the empty filter above: 12 empty plus 3 gives fifteen.
    expect(all.filter(([, desc]) => desc.startsWith('\n')).map(([key]) => key)).toEqual(['7.2', '9.2', '10.2']);
  });

  it('gives every step and activity a translated text in both languages', async () => {
    for (const lang of ['en', 'de'] as const) {
      // The module can't be configured again once something was injected from it, so each language
      // starts from a reset one.
      TestBed.resetTestingModule();
      const all = steps((await service(lang)).Stages);
      const texts = all.flatMap((s) => [s.name, ...s.activities.map((a) => a.name)]);
      // A key without a translation comes back as the key itself, so a leftover krv. prefix
      // reveals a gap in the dictionary.
      expect(texts.filter((t) => t.startsWith('krv.'))).toEqual([]);
      expect(all.flatMap((s) => s.activities).filter((a) => a.desc.startsWith('krv.'))).toEqual([]);
    }
  });

  it('rebuilds in German on a language change, keeping stage names and the suffix English', async () => {
    const stages = await service('en');
    // This first read caches the English list, so the later comparison proves that the language
    // change replaced it.
    const before = stages.Stages;
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    const after = stages.Stages;
    expect(after).not.toBe(before);
    expect(after?.[0]?.name).toBe('Analyze');
    expect(steps(after)[0]?.name).toBe('Systemcharakterisierung & Festlegung des Betrachtungsumfangs [Optional]');
    expect(steps(after)[10]?.name).toBe('Risikobewertung');
  });

  it('stays empty until a dictionary has loaded', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({})] });
    const stages = TestBed.inject(AnalysisStagesService);
    // The undefined result isn't kept, so a later read tries to build again.
    expect(stages.Stages).toBeUndefined();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { krv: { '1': 'One' } });
    translate.use('en');
    // Only krv.1 is translated; step 1 is optional, which adds the suffix to One.
    expect(steps(stages.Stages)[0]?.name).toBe('One [Optional]');
  });
});
