// The rendered screen as the layout harness reads it: React's test renderer gives components and
// host views (what a phone draws) in one tree, and only the host views are laid out.

/** What the harness reads of a rendered element (an instance of React's test renderer). */
export interface Rendered {
  readonly type: unknown;
  readonly props: { readonly [prop: string]: unknown };
  readonly parent: Rendered | null;
  readonly children: readonly (Rendered | string)[];
}

/** A host view's style, flattened. */
export type Style = { readonly [prop: string]: unknown };

/** The host view a ScrollView draws. */
export const scrollHost = 'RCTScrollView';

export function isHost(element: Rendered): boolean {
  return typeof element.type === 'string';
}

export function hostChildrenOf(element: Rendered): Rendered[] {
  return element.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildrenOf(child);
  });
}

export function firstHostOf(element: Rendered): Rendered {
  if (isHost(element)) return element;
  const [first] = hostChildrenOf(element);
  if (first === undefined) throw new Error('the element draws no host view');
  return first;
}
