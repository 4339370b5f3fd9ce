// A failure the operator must see: an error toast in this window and, where
// the system allows it, a desktop notification. When notifications are not
// yet allowed, permission is asked for again and none is shown.
import { useToast } from 'vue-toastification';

export function showFailure(title: string, text: string): void {
  useToast().error(text);
  if (typeof Notification === 'undefined') return;
  if (Notification.permission === 'granted') new Notification(title, { body: text });
  else void Notification.requestPermission();
}
