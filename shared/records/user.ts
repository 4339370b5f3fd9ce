// The logged-in user as GET /users answers it; further fields pass through.
export interface User {
  email: string;
  first_name: string;
  last_name: string;
  company: { name: string; [key: string]: unknown };
  [key: string]: unknown;
}
