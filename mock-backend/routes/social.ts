/**
 * The social token exchange. The app's local test providers prove a sign-in with the text
 * "local-proof:<provider>:<id>"; an exchange without that proof is refused, as a real backend
 * refuses an identity it cannot confirm with the provider. Identities stay linked to the account
 * they first signed in to, so a later sign-in with another e-mail (a private relay address, or
 * none) still reaches that account, and the reply names the account's own e-mail.
 */
import { randomBytes } from 'node:crypto';
import type { Catalog } from '../catalog';
import { ok, type ApiRequest } from '../context';
import { asRecord, text } from '../http';
import type { Router } from '../router';
import type { State, UserRecord } from '../state';

const PROVIDERS: Record<string, string> = { FACEBOOK: 'Facebook', GOOGLE: 'Google', APPLE: 'Apple' };

/** Identities linked before any test runs: Dana's Apple id signs in to her account. */
const SEEDED_LINKS: Record<string, string> = { 'APPLE:apple-dana': 'dana@example.com' };

/** Keyed by the catalog, which a reset replaces, so links go back to the seed with everything else. */
const linksByCatalog = new WeakMap<Catalog, Map<string, number>>();

function links(state: State): Map<string, number> {
  let map = linksByCatalog.get(state.catalog);
  if (!map) {
    map = new Map();
    for (const [identity, email] of Object.entries(SEEDED_LINKS)) {
      const user = state.userByEmail(email);
      if (user) map.set(identity, user.profile.uid);
    }
    linksByCatalog.set(state.catalog, map);
  }
  return map;
}

function expectedProof(source: string, id: string): string {
  return `local-proof:${source.toLowerCase()}:${id}`;
}

function tokenReply(state: State, user: UserRecord, extra: Record<string, unknown> = {}) {
  return ok({
    access_token: state.issueToken(user),
    token_type: 'Bearer',
    expires_in: 86400,
    email: user.profile.email,
    ...extra,
  });
}

function exchange(req: ApiRequest) {
  const { state } = req.ctx;
  const body = asRecord(req.body);
  const source = text(body.source);
  const provider = PROVIDERS[source];
  if (!provider) return ok({ message: 'That sign-in method is not offered.' });
  const person = asRecord(body.user);
  const id = text(person.id);
  if (!id || text(body.proof) !== expectedProof(source, id)) {
    return ok({ message: `We could not confirm your ${provider} sign-in. Please try again.` });
  }
  const identity = `${source}:${id}`;
  const linked = links(state).get(identity);
  const known = linked === undefined ? undefined : state.users.get(linked);
  if (known) return tokenReply(state, known, { new_user: false });
  const email = text(person.email).trim();
  if (!email) return ok({ message: `Your ${provider} account did not share an email address.` });
  const existing = state.userByEmail(email);
  const user =
    existing ??
    state.createUser(email, randomBytes(12).toString('hex'), { fname: person.first_name, lname: person.last_name });
  links(state).set(identity, user.profile.uid);
  return tokenReply(state, user, { new_user: !existing });
}

export function socialRoutes(router: Router): void {
  router.post('/connect/token/oauth', exchange);
}
