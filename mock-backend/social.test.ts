/*
 * Starts the backend inside the test process and checks, over real HTTP, how a provider identity
 * plus its proof is exchanged for an access token. The exchange is sent with the guest token; the
 * token it returns is then used to read the profile, which shows which account was opened. All
 * tests share one server, whose state is reset before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { API_PREFIX, createBackend, type Backend } from './app';
import { loadSettings } from './catalog';

const GUEST = loadSettings().guestToken;
let backend: Backend;
let origin: string;

async function api(method: string, path: string, body?: unknown, token = GUEST): Promise<any> {
  const reply = await fetch(`${origin}${API_PREFIX}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', internalVersion: '5', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not checked, so refusals are asserted through the body's message.
  return reply.json();
}

/**
 * Leaves the proof key out when it is undefined, so a missing proof and an empty one are sent as
 * different requests.
 */
const exchange = (source: string, user: Record<string, unknown>, proof?: string) =>
  api('POST', '/connect/token/oauth', { user, source, ...(proof === undefined ? {} : { proof }) });

before(async () => {
  backend = createBackend({ clock: () => new Date(), statusStepMs: 1000 });
  // Port 0 lets the system pick a free port; listen resolves to the one actually taken.
  origin = `http://127.0.0.1:${await backend.listen(0)}`;
});
after(() => backend.close());
beforeEach(() => fetch(`${origin}/__control/reset`, { method: 'POST' }));

describe('social token exchange', () => {
  it('refuses an identity without the provider\'s proof, or with another identity\'s proof', async () => {
    // In turn: no proof, an empty one, the right provider with another id, and the right id with
    // another provider.
    for (const proof of [undefined, '', 'local-proof:google:someone-else', 'local-proof:facebook:g-7']) {
      const reply = await exchange('GOOGLE', { id: 'g-7', email: 'new@example.com' }, proof);
      assert.equal(reply.access_token, undefined, String(proof));
      assert.match(reply.message, /could not confirm your Google sign-in/);
    }
  });

  it('answers with the e-mail under which it holds a linked account, whatever e-mail the provider gave', async () => {
    const reply = await exchange('APPLE', { id: 'apple-dana', email: 'x1@privaterelay.example' }, 'local-proof:apple:apple-dana');
    assert.ok(reply.access_token);
    assert.equal(reply.email, 'dana@example.com');
    const profile = await api('GET', '/profile/dana%40example.com', undefined, reply.access_token);
    assert.equal(profile.email, 'dana@example.com');
  });

  it('opens an unverified account for a new identity and links it for a later sign-in without e-mail', async () => {
    const first = await exchange('FACEBOOK', { id: 'fb-1', email: 'new@example.com', first_name: 'N' }, 'local-proof:facebook:fb-1');
    assert.equal(first.email, 'new@example.com');
    const profile = await api('GET', '/profile/new%40example.com', undefined, first.access_token);
    assert.equal(profile.user_not_verified, true);
    // This request carries no e-mail, so the address in the reply must come from the link made by
    // the first sign-in; fb-2 has no such link and is refused.
    const again = await exchange('FACEBOOK', { id: 'fb-1' }, 'local-proof:facebook:fb-1');
    assert.equal(again.email, 'new@example.com');
    const unknown = await exchange('FACEBOOK', { id: 'fb-2' }, 'local-proof:facebook:fb-2');
    assert.match(unknown.message, /did not share an email address/);
  });
});
