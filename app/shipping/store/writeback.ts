// Which plug-in receives the write-back of a purchase whose invoice came from a plug-in.
import type { ConfigFile } from '../../../shared/records/config';

let remembered: ConfigFile = {};

/** The purchase keeps the configuration it read for the choice. */
export function rememberConfig(config: ConfigFile | undefined): void {
  remembered = config ?? {};
}

/** A name that is not text (an automation may hand back anything) counts as none. */
export function chooseWritebackPlugin(pluginName: unknown, config: ConfigFile = remembered): string {
  const name = typeof pluginName === 'string' ? pluginName.toLowerCase() : '';
  const settings = name ? config.plugins?.[name] : undefined;
  const chosen = settings?.writebackplugin;
  if (typeof chosen === 'string' && chosen) return chosen.toLowerCase();
  if (name === 'visioncloud') return 'visioncloudwrite';
  return name;
}
