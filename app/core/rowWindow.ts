// Which rows of a long table are drawn: those in view and a margin around
// them, with the space of the others kept by spacers, so a table of thousands
// of rows scrolls and narrows at once.
import { computed, onActivated, onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue';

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

const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom;

/**
 * The drawn part of `list` inside the scrolling element of the template ref
 * `frameRef`. The template draws, in the frame's first `tbody`, a `tr.spacer`
 * of `padTop` pixels, then `rows`, then a spacer of `padBottom`. The row
 * height starts as `estimate` and is then taken from the drawn rows each time
 * the frame is shown or resized, so the rows keep the height their content
 * and font give them.
 */
export function useRowWindow<T>(list: Readonly<Ref<readonly T[]>>, frameRef: string, estimate: number) {
  const frame = useTemplateRef<HTMLElement>(frameRef);
  const scrollTop = ref(0);
  const viewHeight = ref(0);
  const rowHeight = ref(estimate);
  let measured = false;

  // The most common distance from one row's top to the next: with collapsed
  // borders the first row is half a border shorter, and a row of other content
  // may differ.
  function measure(): void {
    const drawn = frame.value?.querySelector('tbody')?.querySelectorAll<HTMLElement>(':scope > tr:not(.spacer)') ?? [];
    const tops = [...drawn].map((row) => row.getBoundingClientRect().top);
    const pitches = tops.slice(1).map((top, i) => top - tops[i]).sort((a, b) => a - b);
    const height = pitches.length ? pitches[Math.floor(pitches.length / 2)] : (drawn[0]?.getBoundingClientRect().height ?? 0);
    if (list.value.length === 0 || height <= 0) return;
    measured = true;
    rowHeight.value = height;
  }

  const onScroll = () => (scrollTop.value = frame.value?.scrollTop ?? 0);
  const sized = new ResizeObserver(([entry]) => {
    viewHeight.value = entry.contentRect.height;
    measure();
  });
  watch(frame, (element, previous) => {
    previous?.removeEventListener('scroll', onScroll);
    sized.disconnect();
    measured = false;
    if (!element) return;
    // A frame drawn anew (the list shown again after the order detail) starts at its own top.
    scrollTop.value = element.scrollTop;
    element.addEventListener('scroll', onScroll, { passive: true });
    sized.observe(element);
  });
  // A kept-alive page is taken out of the document while another page shows,
  // and the browser forgets the frame's scroll position: put it back where the
  // operator left it, so the rows drawn are the rows in view.
  onActivated(() => {
    const element = frame.value;
    if (!element) return;
    element.scrollTop = scrollTop.value;
    scrollTop.value = element.scrollTop;
  });
  onBeforeUnmount(() => {
    frame.value?.removeEventListener('scroll', onScroll);
    sized.disconnect();
  });

  // A scroll within the margin keeps the same window, and so draws nothing anew.
  const range = computed<RowWindow>((previous) => {
    const next = rowWindow(list.value.length, scrollTop.value, viewHeight.value, rowHeight.value);
    return previous && sameWindow(previous, next) ? previous : next;
  });
  const rows = computed(() => list.value.slice(range.value.start, range.value.end));
  watch(rows, () => {
    if (!measured) measure();
  }, { flush: 'post' });

  return { range, rows };
}
