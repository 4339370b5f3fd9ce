// The main window's dimmed state while the settings window is open: the root
// component binds these classes; the user menu and the unblur event set them.
import { reactive } from 'vue';

export const blur = reactive({ blurMe: false, blurMeAnimation: false });

export function blurMainWindow(): void {
  blur.blurMe = true;
  blur.blurMeAnimation = true;
}

export function unblurMainWindow(): void {
  blur.blurMe = false;
}
