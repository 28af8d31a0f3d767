/** The sample customer most browser tests sign in as, and a direct line to the stand-in backend. */
import { expect, type Backend } from './backend';

export const API = 'rest_api/zephrin/v1';
export const DANA = { email: 'dana@example.com', password: 'Password1!' };

export type Rec = Record<string, unknown>;

/** A GET straight to the stand-in backend, as the app would send it. */
export async function api(backend: Backend, path: string, token = backend.guestToken): Promise<Rec> {
  const reply = await fetch(`${backend.baseUrl}${API}${path}`, {
    headers: { Authorization: `Bearer ${token}`, internalVersion: '5' },
  });
  expect(reply.ok, path).toBe(true);
  return (await reply.json()) as Rec;
}

/** What a sign-in would have stored for Dana: her token and her profile. */
export async function signedIn(backend: Backend): Promise<{ token: string; user: Rec }> {
  const token = await backend.signIn(DANA.email, DANA.password);
  const user = await api(backend, `/profile/${encodeURIComponent(DANA.email)}`, token);
  return { token, user };
}
