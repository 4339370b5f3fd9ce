// Which rows of a long table are drawn: those in view and a margin around
// them, with the space of the others kept by spacers, so a book of thousands
// of addresses scrolls and narrows at once.
export interface RowWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export function rowWindow(count: number, scrollTop: number, viewHeight: number, rowHeight: number, margin = 20): RowWindow {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.max(0, Math.min(count, first - margin));
  const end = Math.min(count, first + Math.ceil(Math.max(0, viewHeight) / rowHeight) + margin);
  return { start, end: Math.max(start, end), padTop: start * rowHeight, padBottom: (count - Math.max(start, end)) * rowHeight };
}
