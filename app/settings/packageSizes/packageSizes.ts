// The package-sizes page's form: sizes are kept as the operator typed them
// (text), and a field never edited holds the number 0.
import type { PackageSize } from '../../../shared/records/stores';

export const SIZE_FIELDS = ['width', 'height', 'length'] as const;

export const freshPackageSize = (): PackageSize => ({ width: 0, height: 0, length: 0, name: '' });
