// What the user typed on the login screen survives a look at the privacy policy (the login screen is
// rebuilt on return). Memory only: it is never written to any store, and a login or a take clears it.
export interface LoginDraft {
  username: string;
  password: string;
  remember: boolean;
  consent: boolean;
}

let draft: LoginDraft | undefined;

export function keepLoginDraft(d: LoginDraft): void {
  draft = { ...d };
}

export function takeLoginDraft(): LoginDraft | undefined {
  const d = draft;
  draft = undefined;
  return d;
}
