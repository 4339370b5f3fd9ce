// Confirm dialogs in the window's colours. The dialog library is not part of
// the page's first chunk: it loads once the window has painted, so a dialog
// still opens at once.
import type { SweetAlertOptions, SweetAlertResult } from 'sweetalert2';

let dialogs: Promise<typeof import('sweetalert2').default> | undefined;

export function preloadDialogs(): void {
  dialogs ??= import('sweetalert2').then(({ default: Swal }) => Swal.mixin({ confirmButtonColor: '#3182ce', cancelButtonColor: '#ff7674' }));
}

export const confirmDialog = {
  async fire(options: SweetAlertOptions): Promise<SweetAlertResult> {
    preloadDialogs();
    return (await dialogs!).fire(options);
  },
};
