// A directive that lets the operator drag a table header's right edge to
// set the column's width.
import type { Directive } from 'vue';

const MIN_WIDTH = 40;

export const vResizeColumn: Directive<HTMLTableCellElement> = {
  mounted(th) {
    const handle = document.createElement('span');
    handle.className = 'column-resizer';
    handle.setAttribute('aria-hidden', 'true');
    Object.assign(handle.style, { position: 'absolute', top: '0', right: '0', width: '6px', height: '100%', cursor: 'col-resize', userSelect: 'none' });
    // The handle is placed absolutely, so the cell must be positioned to be its reference;
    // otherwise the handle would align to some outer element.
    th.style.position = 'sticky';
    th.appendChild(handle);
    handle.addEventListener('pointerdown', (down: PointerEvent) => {
      down.preventDefault();
      down.stopPropagation();
      const startX = down.clientX;
      const startWidth = th.getBoundingClientRect().width;
      // With capture, moves keep reaching the handle after the pointer leaves its 6px strip.
      handle.setPointerCapture(down.pointerId);
      const move = (e: PointerEvent) => {
        // Measured from the width at the press, not the last move: a 120px column dragged 100px
        // left would be 20px and is held at 40px.
        th.style.width = `${Math.max(MIN_WIDTH, startWidth + e.clientX - startX)}px`;
      };
      const up = () => {
        handle.removeEventListener('pointermove', move);
        handle.removeEventListener('pointerup', up);
      };
      handle.addEventListener('pointermove', move);
      handle.addEventListener('pointerup', up);
    });
  },
};
