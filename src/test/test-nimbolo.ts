// Test support: a Bolo with the fields a test names, the rest at plain defaults.
import { Nimbolo, type NimboloFields } from '../models/nimbolo';

export function testNimbolo(fields: Partial<NimboloFields> = {}): Nimbolo {
  return new Nimbolo({
    id: 'b1',
    userId: 'u1',
    characterId: 'c1',
    nickname: '小苔',
    level: 3,
    location: 'HOME',
    createdAt: new Date('2026-01-01T00:00:00Z'),
    updatedAt: new Date('2026-01-02T00:00:00Z'),
    transferStatus: 'NORMAL',
    activityStatus: 'ACTIVE',
    ...fields,
  });
}
