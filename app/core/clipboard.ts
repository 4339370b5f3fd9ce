// Copying text for the operator through the host: "copied" is said only once
// the clipboard took it; a failure says what went wrong.
import { toastError } from './feedback';
import { host } from './host';

/** Whether the text reached the clipboard; a failure has been toasted. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await host.invoke('writeClipboardText', text);
    return true;
  } catch (err) {
    toastError(`The data could not be copied to the clipboard: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
