import type { TextMenuAction } from './text_menu_action';

export interface Point {
  x: number;
  y: number;
}

export interface HorizontalTextMenuRequest {
  actions: readonly TextMenuAction[];
  /** Viewport point the menu stands above. */
  anchorPosition: Point;
  /** A drag starts on the layer; true when the page grabbed a selection handle there. */
  onHandleDragStart(p: Point): boolean;
  onHandleDragUpdate(p: Point): void;
  onHandleDragEnd(): void;
  /** Called on every press on the layer; true dismisses the menu. */
  shouldDismissAt(p: Point): boolean;
}
