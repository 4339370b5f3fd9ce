// OK/Cancel boxes of the order screens, through the window's confirm dialog.
// Their texts keep their line breaks and indents.
import { confirmDialog } from '../../core/dialogs';

function keepBreaks(popup: HTMLElement): void {
  popup.querySelectorAll<HTMLElement>('.swal2-html-container, .swal2-title').forEach((el) => (el.style.whiteSpace = 'pre-wrap'));
}

/** A plain box with the text; true when the operator chose OK. */
export async function confirmText(text: string): Promise<boolean> {
  const { isConfirmed } = await confirmDialog.fire({ text, showCancelButton: true, confirmButtonText: 'OK', didOpen: keepBreaks });
  return isConfirmed;
}

/** A box with a title and, below it, an optional warning in bold red; true on OK. */
export async function confirmTitle(title: string, warning?: string): Promise<boolean> {
  let html: HTMLElement | undefined;
  if (warning) {
    html = document.createElement('strong');
    html.style.color = '#e53e3e';
    html.textContent = warning;
  }
  const { isConfirmed } = await confirmDialog.fire({ title, html, showCancelButton: true, confirmButtonText: 'OK', didOpen: keepBreaks });
  return isConfirmed;
}
