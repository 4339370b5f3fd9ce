// Builds plug-in records around module text written inside a test.
import type { PluginRecord } from '../../shared/records/plugins';
import { encodeModule } from '../../localapi/fixtures';

export function inlinePlugin(name: string, type: string, source: string, extra: Partial<PluginRecord> = {}): PluginRecord {
  return { name, type, version: '0.1', plugin: encodeModule(source), data: { secret: 'server-side' }, template: [], ...extra };
}

/** A plug-in whose invoice resolver answers `answer` (JSON) for every invoice. */
export function answering(name: string, type: string, answer: unknown): PluginRecord {
  return inlinePlugin(name, type, `module.exports = { resolvers: { getInvoiceInformation: async () => (${JSON.stringify(answer)}) } };`);
}
