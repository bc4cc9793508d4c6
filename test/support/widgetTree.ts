// Reads a widget layout as the launcher would: its primitives in order, their texts and their tap links.
import type { ReactElement, ReactNode } from 'react';

export interface WidgetNode {
  kind: string;
  props: Record<string, any>;
  children: WidgetNode[];
}

function nodesOf(children: ReactNode): WidgetNode[] {
  const out: WidgetNode[] = [];
  const visit = (child: ReactNode) => {
    if (Array.isArray(child)) child.forEach(visit);
    else if (child && typeof child === 'object' && 'type' in child) out.push(widgetTree(child as ReactElement));
  };
  visit(children);
  return out;
}

export function widgetTree(element: ReactElement): WidgetNode {
  const props = (element.props ?? {}) as Record<string, any>;
  const type = element.type as { name?: string } | string;
  return { kind: typeof type === 'string' ? type : (type.name ?? '?'), props, children: nodesOf(props.children) };
}

export function allNodes(node: WidgetNode): WidgetNode[] {
  return [node, ...node.children.flatMap(allNodes)];
}

export const textsOf = (node: WidgetNode): string[] => allNodes(node).filter((n) => n.kind === 'TextWidget').map((n) => n.props.text);

export const linkOf = (node: WidgetNode): string | undefined => node.props.clickActionData?.uri;

/** The nodes that open a link, with the texts under each. */
export const tapsOf = (node: WidgetNode) =>
  allNodes(node).filter((n) => linkOf(n)).map((n) => ({ link: linkOf(n), texts: textsOf(n) }));
