/** A box in the window: where a bubble stands. */
export type Frame = { x: number; y: number; width: number; height: number };
export type Size = { width: number; height: number };

/** Between the menu and its bubble. */
export const MENU_GAP = 6;
/** The least room the menu keeps to the window's edges. */
export const EDGE_MARGIN = 8;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * Where the menu of a pressed bubble stands: centred over the bubble, just above it, or just
 * below it when there is no room above; within the window in any case (a bubble taller than the
 * room around it gets the menu over its own top part, at the window's edge).
 */
export function placeMenu(bubble: Frame, menu: Size, window: Size): { left: number; top: number } {
  const left = clamp(bubble.x + (bubble.width - menu.width) / 2, EDGE_MARGIN, window.width - EDGE_MARGIN - menu.width);
  const lowest = window.height - EDGE_MARGIN - menu.height;
  const above = bubble.y - MENU_GAP - menu.height;
  const below = bubble.y + bubble.height + MENU_GAP;
  const top = above >= EDGE_MARGIN ? above : below <= lowest ? below : clamp(above, EDGE_MARGIN, lowest);
  return { left, top };
}
