// The services sheet's grid, shared by the service cards and the wizard's sector cards.
export function sheetColumns(windowWidth: number, isTablet: boolean, fontScale: number) {
  const content = (isTablet ? Math.min(620, windowWidth * 0.92) : windowWidth) - 32;
  const columns = content / (fontScale || 1) < 200 ? 1 : 2;
  return { columns, columnWidth: (content - 12 * (columns - 1)) / columns };
}
