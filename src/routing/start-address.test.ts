/*
 * Checks which browser addresses may replace the start-up landing, as a table of address, sign-in
 * state and expected start.
 */
import { describe, expect, it } from 'vitest';
import { startLocationFor } from './start-address';

describe('startLocationFor', () => {
  // The ordinary landing is `/nimbolos/b1`, so a row that expects it means the address was
  // ignored. `/minor-modes` and `/notificationsx` prove that a prefix must end at a segment
  // boundary.
  it.each([
    ['/me/account-security', true, '/me/account-security'],
    ['/me/account-security/identity', true, '/me/account-security/identity'],
    ['/minor-mode', true, '/minor-mode'],
    ['/minor-mode/disable', true, '/minor-mode/disable'],
    ['/me/edit-profile', false, '/nimbolos/b1'],
    ['/nimbolos/b2', true, '/nimbolos/b2'],
    ['/bolo/nimbolos/b2', true, '/bolo/nimbolos/b2'],
    ['/nimbolos/b2', false, '/nimbolos/b1'],
    ['/nimbolos', true, '/nimbolos/b1'],
    ['/nimbolos/b2/diary', true, '/nimbolos/b1'],
    ['/', true, '/nimbolos/b1'],
    ['/me', true, '/nimbolos/b1'],
    ['/minor-modes', true, '/nimbolos/b1'],
    ['/notifications', true, '/notifications'],
    ['/notifications/filtered?type=system', true, '/notifications/filtered?type=system'],
    ['/notifications', false, '/nimbolos/b1'],
    ['/notificationsx', true, '/nimbolos/b1'],
  ])('%s (signed in: %s) starts at %s', (address, signedIn, expected) => {
    expect(startLocationFor(address, '/nimbolos/b1', signedIn)).toBe(expected);
  });

  // The addresses would be taken with an ordinary landing, and the start is signed in, so the
  // landing alone is what holds them back. `/notifications` with `/startup-sync` stays at
  // `/startup-sync`.
  it.each([
    ['/me/edit-profile', '/setup/profile'],
    ['/me/account-security/delete', '/setup/profile'],
    ['/nimbolos/b2', '/setup/profile'],
    ['/notifications', '/startup-sync'],
    ['/me/account-security', '/account/deletion-pending'],
  ])('%s leaves the landing %s first', (address, landing) => {
    expect(startLocationFor(address, landing, true)).toBe(landing);
  });
});
