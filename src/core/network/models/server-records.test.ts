/*
 * Checks that the server records read JSON strictly and write back what they read. The first tests
 * cover single rules of UserInfo and LatestBackup, such as type refusal and omitted fields. The
 * last one runs a table of replies through the same round trip, pairing a full body with the body
 * expected from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { BankResponse, LatestBackup, LoginResponse, SupportResponse, UserInfo, UserInfoResponse, VersionInfo } from './server-records';
import type { JsonObject } from './json-read';

describe('server records', () => {
  it('reads numbers truncated and refuses a value of another type', () => {
    expect(UserInfo.fromJson({ id: 3, gender: 2.0 }).gender).toBe(2);
    // The refusal comes from the nested user and has to travel up through the reply's reader.
    expect(() => UserInfoResponse.fromJson({ data: { gender: '2' } })).toThrow();
    expect(() => UserInfo.fromJson({ latest_backup: 'x' })).toThrow();
  });

  it('writes only present fields and reads its own text back', () => {
    expect(new UserInfo({ id: 5 }).toText()).toBe('{"id":5}');
    const u = UserInfo.fromJson({ id: 1, name: 'علی', last_conencted_at: '2026-01-01 10:00:00', latest_backup: { id: 2, file_path: 'https://h/b' } });
    expect(UserInfo.fromText(u.toText())).toEqual(u);
    // The backup writes null for a missing id, whereas the user above drops the key.
    expect(new LatestBackup(undefined, undefined, 'p').toJson()).toEqual({ id: null, user_id: null, file_path: 'p' });
  });

  it('reads the last connection only under the server spelling', () => {
    // The correctly spelled key is ignored rather than refused, because readers never look at keys
    // they do not know.
    expect(UserInfo.fromJson({ last_connected_at: '2026-01-01' }).lastConnectedAt).toBeUndefined();
    expect(UserInfoResponse.fromJson({ data: { id: 1 } }).data?.latestBackup).toBeUndefined();
  });
  // A partial user still equals its own output in the table below, since absent user fields are
  // not written. The backup needs all three keys, as it would otherwise gain nulls.
  const user = { id: 7, name: 'سارا', mobile_number: '09120000000', latest_backup: { id: 3, user_id: 7, file_path: 'https://h/b' } };
  // each reply: a full one, and the keys its writer gives when nothing was sent
  const replies: [string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject, JsonObject][] = [
    [
      'LoginResponse',
      LoginResponse.fromJson,
      { status: true, token: 't', hasOtherDevices: false, userInfo: user, message: 'خوش آمدید' },
      { status: null, token: null, hasOtherDevices: null, userInfo: null, message: null },
    ],
    ['UserInfoResponse', UserInfoResponse.fromJson, { status: true, data: user }, { status: null, data: null }],
    [
      'BankResponse',
      BankResponse.fromJson,
      { status: true, data: [{ id: 1, name: 'ملت', icon: 'i', card_number_start: '610433', regex: 'x' }] },
      { status: null, data: null },
    ],
    [
      'SupportResponse',
      SupportResponse.fromJson,
      { status: true, phone: '021', whatsapp: 'w', telegram: 't', chat: 'c' },
      { status: null, phone: null, whatsapp: null, telegram: null, chat: null },
    ],
    [
      'VersionInfo',
      VersionInfo.fromJson,
      { ios_version: 3, android_version: 12, ios_force_version: 1, android_force_version: 11, description: 'تازه', direct: 'd', bazar: 'b', myket: 'm', anardoni: 'a', sibapp: 's', sibche: 'c', iapps: 'i', sibIrani: 'r' },
      {
        ios_version: null, android_version: null, ios_force_version: null, android_force_version: null, description: null,
        direct: null, bazar: null, myket: null, anardoni: null, sibapp: null, sibche: null, iapps: null, sibIrani: null,
      },
    ],
  ];

  // `read` is called detached from its class, so a fromJson listed here must not rely on `this`.
  it.each(replies)('%s writes the keys it reads and reads its own writing back', (_name, read, full, empty) => {
    expect(read(full).toJson()).toEqual(full);
    expect(read(read(full).toJson())).toEqual(read(full));
    expect(read({}).toJson()).toEqual(empty);
    // toEqual ignores key order, so the order of the top-level keys is compared separately.
    expect(Object.keys(read(full).toJson())).toEqual(Object.keys(full));
  });
});
