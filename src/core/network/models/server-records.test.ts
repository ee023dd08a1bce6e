import { describe, expect, it } from 'vitest';
import { LatestBackup, UserInfo, UserInfoResponse } from './server-records';

describe('server records', () => {
  it('reads numbers truncated and refuses a value of another type', () => {
    expect(UserInfo.fromJson({ id: 3, gender: 2.0 }).gender).toBe(2);
    expect(() => UserInfoResponse.fromJson({ data: { gender: '2' } })).toThrow();
    expect(() => UserInfo.fromJson({ latest_backup: 'x' })).toThrow();
  });

  it('writes only present fields and reads its own text back', () => {
    expect(new UserInfo({ id: 5 }).toText()).toBe('{"id":5}');
    const u = UserInfo.fromJson({ id: 1, name: 'علی', last_conencted_at: '2026-01-01 10:00:00', latest_backup: { id: 2, file_path: 'https://h/b' } });
    expect(UserInfo.fromText(u.toText())).toEqual(u);
    expect(new LatestBackup(undefined, undefined, 'p').toJson()).toEqual({ id: null, user_id: null, file_path: 'p' });
  });

  it('reads the last connection only under the server spelling', () => {
    expect(UserInfo.fromJson({ last_connected_at: '2026-01-01' }).lastConnectedAt).toBeUndefined();
    expect(UserInfoResponse.fromJson({ data: { id: 1 } }).data?.latestBackup).toBeUndefined();
  });
});
