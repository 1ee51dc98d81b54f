// The demo account that the seed step creates.
export const DEMO_USER = {
  id: '8d0c8a5e-3f2b-4c1a-9e57-1b2a3c4d5e6f',
  phone: '+8613800138000',
  password: 'nimbolo123',
  nickname: '小星',
} as const;

/** A second account, for tests of what one user must not see of another. */
export const OTHER_USER = {
  id: '2f4e6a8c-1b3d-4f5a-8c7e-9d0b1a2c3e4f',
  phone: '+8613900139000',
  password: 'nimbolo456',
  nickname: '阿木',
} as const;
