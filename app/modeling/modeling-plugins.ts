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

/**
 * The views of the modeling page that other parts of the application supply: the contents of
 * preview tabs and the analysis tables of the bottom tab group. The application registers a
 * component for every kind; a page built without one (a test of the page alone) leaves its place empty.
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

/** Handlers of a plugged component's outputs, by output name. */
export type PluginOutputs = Readonly<Record<string, (value: unknown) => void>>;

/**
 * Hosts the registered component of one kind: hands it those of the given inputs that it declares
 * and follows those of its outputs that have a handler.
 */
@Component({
  selector: 'app-modeling-plugin',
  // The plugged component is inserted beside this element, so this element gives up its place to it.
  host: { '[class.hosting]': '!!component' },
  template: '',
  styles: `
    :host {
      display: block;
      height: 100%;
      min-height: 0;
    }
    :host(.hosting) {
      display: none;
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
