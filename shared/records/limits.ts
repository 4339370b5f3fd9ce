/** The company limits; money fields in dollars. Further fields pass through. */
export interface Limits {
  kvd_agreed: boolean;
  label?: number;
  label_count?: number;
  creditcard?: number;
  creditcard_count?: number;
  insurance?: boolean;
  [key: string]: unknown;
}
