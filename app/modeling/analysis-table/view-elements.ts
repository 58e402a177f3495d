import { Diagram } from '../../model/diagram';
import type { Emitter } from '../../model/events';
import { MyComponentStack } from '../../model/my-component';

/** A view the analysis tables can show: a diagram or a component stack. */
export type AnalysisView = Diagram | MyComponentStack;

/** The diagram or stack of a node, or none for any other object. */
export function ViewOf(node: { readonly data?: unknown } | null | undefined): AnalysisView | undefined {
  const data = node?.data;
  return data instanceof Diagram || data instanceof MyComponentStack ? data : undefined;
}

/** The elements an editor may offer as targets: every element of the diagram, or the stack's components. */
export function ViewElements(view: unknown): unknown[] {
  if (view instanceof Diagram) return (view.Elements?.GetChildrenFlat() ?? []) as unknown[];
  if (view instanceof MyComponentStack) return view.GetChildrenFlat();
  return [];
}

/** The child-change event that tells a table its view gained or lost an element. */
export function ViewChildrenChanged(view: unknown): Emitter<boolean> | undefined {
  if (view instanceof Diagram) return view.Elements?.ChildrenChanged;
  if (view instanceof MyComponentStack) return (view.Root ?? view).ChildrenChanged;
  return undefined;
}
