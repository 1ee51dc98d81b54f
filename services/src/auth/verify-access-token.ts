// Bearer-token check shared by every stand-in service that acts for a signed-in user.
import type { ServicesContext } from '../context';
import type { AccessClaims } from '../jwt';
import { bearerToken } from '../http/respond';

/** The claims of a valid access token of a signed-in user, or null. */
export async function verifyAccessToken(
  ctx: ServicesContext,
  authorizationHeader: string | undefined,
): Promise<AccessClaims | null> {
  const claims = await ctx.jwt.verify(bearerToken(authorizationHeader));
  if (!claims || claims.role !== 'authenticated') return null;
  return claims;
}
