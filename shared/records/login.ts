// The remembered login of user.json. Windows only ever see the clear
// password; at rest it is kept in protected form.
export interface RememberedLogin {
  user: string;
  pass: string;
}
