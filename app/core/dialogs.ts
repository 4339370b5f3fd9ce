// Confirm dialogs in the window's colours. The dialog library loads with the
// first dialog rather than with the page, which starts without it.
import type { SweetAlertOptions, SweetAlertResult } from 'sweetalert2';

let dialogs: Promise<typeof import('sweetalert2').default> | undefined;

export const confirmDialog = {
  async fire(options: SweetAlertOptions): Promise<SweetAlertResult> {
    dialogs ??= import('sweetalert2').then(({ default: Swal }) => Swal.mixin({ confirmButtonColor: '#3182ce', cancelButtonColor: '#ff7674' }));
    return (await dialogs).fire(options);
  },
};
