import type { ComponentType, ReactElement, ReactNode } from 'react';

/** What every widget primitive takes: style, an open-URI tap and the kind's own fields. */
export interface WidgetPrimitiveProps {
  style?: Record<string, unknown>;
  clickAction?: string;
  clickActionData?: Record<string, unknown>;
  children?: ReactNode;
  [field: string]: unknown;
}

export type WidgetPrimitive = ComponentType<WidgetPrimitiveProps>;

export interface WidgetPrimitives {
  FlexWidget: WidgetPrimitive;
  TextWidget: WidgetPrimitive;
  ImageWidget: WidgetPrimitive;
  SvgWidget: WidgetPrimitive;
  OverlapWidget: WidgetPrimitive;
}

/** A light and a dark drawing; the launcher shows the one of the system's appearance. */
export interface WidgetDrawing {
  light: ReactElement;
  dark: ReactElement | null;
}

export interface WidgetEvent {
  widgetAction: string;
  widgetInfo: { widgetName: string; [field: string]: unknown };
  clickAction?: string;
  renderWidget: (drawing: WidgetDrawing) => void;
}

export type WidgetEventHandler = (event: WidgetEvent) => Promise<void>;
