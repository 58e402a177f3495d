import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';

import { TUTORIAL_VIDEOS } from './tutorial-videos';

/** One activity of an analysis step. */
export interface AnalysisActivity {
  name: string;
  /** Guidance text, possibly empty; lines are separated by line breaks. */
  desc: string;
  /** In-app route link ("route" or "route?key=value"). */
  link?: string;
}

/** One of the thirteen numbered analysis steps. */
export interface AnalysisStep {
  number: number;
  name: string;
  link?: string;
  activities: AnalysisActivity[];
  /** Web address of a tutorial video. */
  video?: string;
}

/** One of the four analysis stages, named after its question. */
export interface AnalysisStage {
  name: string;
  desc: string;
  icon: string;
  steps: AnalysisStep[];
}

/** Never translated: it marks the same steps in every language. */
const OPTIONAL = ' [Optional]';

interface StepDef {
  readonly optional?: boolean;
  readonly link?: string;
  /** 1-based number of the tutorial video. */
  readonly video?: number;
  readonly activities: readonly ActivityDef[];
}

interface ActivityDef {
  readonly optional?: boolean;
  readonly link?: string;
  /** The description ends with a line break and the risk-assessment tutorial. */
  readonly videoLine?: boolean;
  /** The activity has no guidance text of its own (the dictionaries hold no empty texts). */
  readonly noText?: boolean;
}

const modeling = (tab: string): string => `modeling?tab=${tab}`;
const plain = (count: number): ActivityDef[] => Array.from({ length: count }, () => ({}));
const untold = (count: number): ActivityDef[] => Array.from({ length: count }, () => ({ noText: true }));

/** The fixed stage table; positions never change (reports address steps by position). */
const STAGES: readonly { name: string; desc: string; icon: string; steps: readonly StepDef[] }[] = [
  {
    name: 'Analyze',
    desc: 'What are we working on?',
    icon: 'create',
    steps: [
      { optional: true, link: modeling('char-scope'), activities: plain(3) },
      { optional: true, link: modeling('obj-impact'), activities: untold(2) },
      {
        optional: true,
        video: 1,
        activities: [{ link: modeling('context') }, {}, { link: modeling('use-case') }, {}],
      },
      { video: 2, activities: [{ link: modeling('asset'), noText: true }, {}] },
    ],
  },
  {
    name: 'Model',
    desc: 'What can go wrong?',
    icon: 'architecture',
    steps: [
      {
        video: 3,
        activities: [
          { optional: true, link: modeling('threat-sources') },
          { link: modeling('system-threats') },
          { optional: true, link: 'configuration' },
        ],
      },
      { link: modeling('hardware'), video: 4, activities: [{ noText: true }, { videoLine: true }] },
      { link: modeling('software'), video: 5, activities: [{}, { videoLine: true, noText: true }] },
      { link: modeling('dataflow'), video: 4, activities: [{}, { videoLine: true }] },
      { link: modeling('process'), video: 5, activities: [{ noText: true }, { videoLine: true, noText: true }] },
      { activities: [{ noText: true }, { videoLine: true, noText: true }] },
    ],
  },
  {
    name: 'Mitigate',
    desc: 'What are we going to do about it?',
    icon: 'security',
    steps: [
      { link: 'dashboard', video: 6, activities: [{ noText: true }, {}] },
      {
        video: 7,
        activities: [{ link: 'dashboard', noText: true }, { link: 'mitigation', noText: true }, { noText: true }],
      },
    ],
  },
  {
    name: 'Validate',
    desc: 'Did we do a good enough job?',
    icon: 'fact_check',
    steps: [{ activities: [...plain(2), ...untold(2)] }],
  },
];

/** The video the "video line" of several activity descriptions points to. */
const VIDEO_LINE_VIDEO = 6;

/**
 * The methodology the tool follows: four stages, thirteen steps and their activities, with the
 * texts of the current language. The list is rebuilt as a whole at every language change.
 */
@Injectable({ providedIn: 'root' })
export class AnalysisStagesService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslateStore);
  private readonly videos = inject(TUTORIAL_VIDEOS);

  private stages: AnalysisStage[] | undefined;
  /** Lets views that read `Stages` follow a rebuild. */
  private readonly version = signal(0);

  constructor() {
    const subscription = this.translate.onLangChange.subscribe(() => this.rebuild());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The four stages, or nothing while no dictionary has loaded. */
  get Stages(): readonly AnalysisStage[] | undefined {
    this.version();
    this.stages ??= this.build();
    return this.stages;
  }

  private rebuild(): void {
    const built = this.build();
    if (!built) return;
    this.stages = built;
    this.version.update((v) => v + 1);
  }

  private build(): AnalysisStage[] | undefined {
    const loaded = this.translate
      .getLangs()
      .some((lang) => Object.keys(this.store.getTranslations(lang) ?? {}).length > 0);
    if (!loaded) return undefined;
    let number = 0;
    return STAGES.map((stage) => ({
      name: stage.name,
      desc: stage.desc,
      icon: stage.icon,
      steps: stage.steps.map((def) => {
        number++;
        const step: AnalysisStep = {
          number,
          name: this.t(`krv.${number}`) + (def.optional ? OPTIONAL : ''),
          activities: def.activities.map((a, index) => this.activity(number, index + 1, a)),
        };
        if (def.link) step.link = def.link;
        const video = def.video ? this.video(def.video) : '';
        if (video) step.video = video;
        return step;
      }),
    }));
  }

  private activity(step: number, index: number, def: ActivityDef): AnalysisActivity {
    const key = `krv.${step}.${index}`;
    let desc = def.noText ? '' : this.t(`${key}.d`);
    if (def.videoLine) desc += '\n' + this.video(VIDEO_LINE_VIDEO);
    const activity: AnalysisActivity = { name: this.t(`${key}.n`) + (def.optional ? OPTIONAL : ''), desc };
    if (def.link) activity.link = def.link;
    return activity;
  }

  private video(number: number): string {
    return this.videos[number - 1] ?? '';
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
