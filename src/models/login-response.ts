import { User } from './user';

/** The server's answer to a sign-in: the bearer token and the signed-in user. */
export interface LoginResponse {
  token: string;
  user: User;
}
