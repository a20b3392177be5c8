// The session's records, shared by the login catalogue, the HTTP client's renewal and the stored login.

export interface LoginInfo {
  username: string;
  password: string;
}

export interface LoginReply {
  token: string;
}
