// The Extras page registers this component and never shows it; it draws nothing.
import { defineComponent } from 'vue';

export const ExportAddressBook = defineComponent({ name: 'ExportAddressBook', render: () => null });
