// Confirm dialogs in the window's colours.
import Swal from 'sweetalert2';

export const confirmDialog = Swal.mixin({
  confirmButtonColor: '#3182ce',
  cancelButtonColor: '#ff7674',
});
