// HS256 access tokens in the form Supabase issues them.
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export interface AccessClaims extends JWTPayload {
  sub: string;
  phone?: string;
  role: string;
  session_id?: string;
}

export class JwtKeys {
  private readonly key: Uint8Array;
  constructor(readonly secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Omit<AccessClaims, 'iat' | 'exp'>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** The verified claims, or null when the token is missing, forged or expired. */
  async verify(token: string | null | undefined): Promise<AccessClaims | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
      return payload as AccessClaims;
    } catch {
      return null;
    }
  }
}
