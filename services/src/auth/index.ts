// What the other stand-in services use of auth.
export { verifyAccessToken } from './verify-access-token';
export { findUserById, normalizePhone, type AuthUserRow } from './users';
