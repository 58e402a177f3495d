import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  InjectionToken,
  OutputRefSubscription,
  Provider,
  Type,
  ViewContainerRef,
  effect,
  inject,
  input,
  reflectComponentType,
  untracked,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The views of the modeling page that other parts of the application supply: the contents of
 * preview tabs and the analysis tables of the bottom tab group. A kind without a registered
 * component shows a notice that it is not part of this version.
 */
export type ModelingPluginKind =
  | 'model-info'
  | 'asset-group'
  | 'diagram'
  | 'stack'
  | 'checklist'
  | 'testing'
  | 'threat-table'
  | 'countermeasure-table'
  | 'test-case-table'
  | 'stencil-palette'
  | 'properties';

export type ModelingPlugins = Partial<Record<ModelingPluginKind, Type<unknown>>>;

/** The component sets of the features, each added with `provideModelingPlugins`. */
export const MODELING_PLUGIN_SETS = new InjectionToken<readonly ModelingPlugins[]>('ModelingPluginSets');

/** The registered components by kind; a feature adds its own with `provideModelingPlugins`. */
export const MODELING_PLUGINS = new InjectionToken<ModelingPlugins>('ModelingPlugins', {
  providedIn: 'root',
  factory: () => Object.assign({}, ...(inject(MODELING_PLUGIN_SETS, { optional: true }) ?? [])) as ModelingPlugins,
});

/**
 * Gathers the component sets registered beside it: for a lazily loaded page that brings its
 * views with its own providers, where the root's gathering would not see them.
 */
export function provideModelingPluginScope(): Provider {
  return {
    provide: MODELING_PLUGINS,
    useFactory: () => Object.assign({}, ...(inject(MODELING_PLUGIN_SETS, { optional: true }) ?? [])) as ModelingPlugins,
  };
}

/** Registers a feature's components; several features may each register their own kinds. */
export function provideModelingPlugins(plugins: ModelingPlugins): Provider {
  return { provide: MODELING_PLUGIN_SETS, useValue: plugins, multi: true };
}

/** The notice of each kind while no component is registered for it. */
export const PLUGIN_PLACEHOLDER_KEYS: Readonly<Record<ModelingPluginKind, string>> = {
  'model-info': 'pages.modeling.notBuilt.modelInfo',
  'asset-group': 'pages.modeling.notBuilt.assetGroup',
  diagram: 'pages.modeling.notBuilt.diagram',
  stack: 'pages.modeling.notBuilt.stack',
  checklist: 'pages.modeling.notBuilt.checklist',
  testing: 'pages.modeling.notBuilt.testing',
  'threat-table': 'pages.modeling.notBuilt.threatTable',
  'countermeasure-table': 'pages.modeling.notBuilt.countermeasureTable',
  'test-case-table': 'pages.modeling.notBuilt.testCaseTable',
  'stencil-palette': 'pages.modeling.notBuilt.stencilPalette',
  properties: 'pages.modeling.notBuilt.properties',
};

/** Handlers of a plugged component's outputs, by output name. */
export type PluginOutputs = Readonly<Record<string, (value: unknown) => void>>;

/**
 * Hosts the registered component of one kind: hands it those of the given inputs that it declares
 * and follows those of its outputs that have a handler. Without a component it shows the notice.
 */
@Component({
  selector: 'app-modeling-plugin',
  imports: [TranslatePipe],
  // The plugged component is inserted beside this element, so this element gives up its place to it.
  host: { '[class.hosting]': '!!component' },
  template: `@if (!component) {
    <p class="not-built" role="note">{{ placeholderKey | translate }}</p>
  }`,
  styles: `
    :host {
      display: block;
      height: 100%;
      min-height: 0;
    }
    :host(.hosting) {
      display: none;
    }
    .not-built {
      margin: 16px;
      opacity: 0.75;
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModelingPluginComponent {
  readonly kind = input.required<ModelingPluginKind>();
  readonly inputs = input<Readonly<Record<string, unknown>>>({});
  readonly outputs = input<PluginOutputs>({});

  private readonly plugins = inject(MODELING_PLUGINS);
  private readonly container = inject(ViewContainerRef);
  private ref: ComponentRef<unknown> | undefined;
  private subscriptions: OutputRefSubscription[] = [];

  constructor() {
    effect(() => {
      const kind = this.kind();
      untracked(() => this.create(kind));
    });
    effect(() => {
      const inputs = this.inputs();
      untracked(() => this.applyInputs(inputs));
    });
    inject(DestroyRef).onDestroy(() => this.clear());
  }

  get component(): Type<unknown> | undefined {
    return this.plugins[this.kind()];
  }

  get placeholderKey(): string {
    return PLUGIN_PLACEHOLDER_KEYS[this.kind()];
  }

  /** The plugged component, once created (the page calls into the tables for its links). */
  get Instance(): unknown {
    return this.ref?.instance;
  }

  private create(kind: ModelingPluginKind): void {
    this.clear();
    const component = this.plugins[kind];
    if (!component) return;
    this.ref = this.container.createComponent(component);
    this.applyInputs(this.inputs());
    const mirror = reflectComponentType(component);
    const handlers = this.outputs();
    for (const output of mirror?.outputs ?? []) {
      const name = output.templateName;
      const emitter = (this.ref.instance as Record<string, unknown>)[output.propName] as
        { subscribe(next: (value: unknown) => void): OutputRefSubscription } | undefined;
      if (name in handlers && emitter)
        this.subscriptions.push(emitter.subscribe((value) => this.outputs()[name]?.(value)));
    }
  }

  private applyInputs(inputs: Readonly<Record<string, unknown>>): void {
    const ref = this.ref;
    if (!ref) return;
    const declared = new Set((reflectComponentType(ref.componentType)?.inputs ?? []).map((i) => i.templateName));
    for (const [name, value] of Object.entries(inputs)) if (declared.has(name)) ref.setInput(name, value);
  }

  private clear(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.ref?.destroy();
    this.ref = undefined;
    this.container.clear();
  }
}
