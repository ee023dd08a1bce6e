/*
 * Pins down the rules of the success-or-failure result: equality by value, `when` calling just one
 * of its callbacks, and the helpers that turn thrown errors into failures or failures into
 * fallback values. The equality table is run in both directions. The helper tests put a spy on
 * `Log.e`, so what is logged can be checked apart from what the user is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from './data-state';
import { Log } from '@/core/logger/log';
import { dataCall, dataOrLogged } from './data-failure';

/**
 * Adds nothing to its parent, so with the same code and message only the constructor check in
 * `equals` can tell the two apart.
 */
class OtherFailed extends DataFailed {}

describe('DataState equality', () => {
  it.each([
    ['failures with the same code and message', new DataFailed(400, 'nameExists'), new DataFailed(400, 'nameExists'), true],
    ['failures with the same code, other messages', new DataFailed(400, 'nameExists'), new DataFailed(400, 'cardNumberExists'), false],
    ['failures with the same message, other codes', new DataFailed(500, 'x'), new DataFailed(0, 'x'), false],
    ['failures of another run-time type', new DataFailed(500, 'x'), new OtherFailed(500, 'x'), false],
    ['successes without a value', new DataSuccess(undefined), new DataSuccess(undefined), true],
    ['successes with equal lists', new DataSuccess([1, 2n, { a: 'b' }]), new DataSuccess([1, 2n, { a: 'b' }]), true],
    ['successes with other values', new DataSuccess([1, 2]), new DataSuccess([1, 3]), false],
    ['successes with the same moment', new DataSuccess(new Date(1000)), new DataSuccess(new Date(1000)), true],
    ['successes with other moments', new DataSuccess(new Date(1000)), new DataSuccess(new Date(2000)), false],
    ['successes with equal maps', new DataSuccess(new Map([[1, [2]]])), new DataSuccess(new Map([[1, [2]]])), true],
    ['successes with other maps', new DataSuccess(new Map([[1, 2]])), new DataSuccess(new Map([[3, 4]])), false],
    ['successes with other sets', new DataSuccess(new Set([1])), new DataSuccess(new Set([2])), false],
    ['a success and a failure', new DataSuccess(undefined), new DataFailed(500), false],
  ])('%s', (_n, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked the other way round too, since each side runs its own class's method: a success and a
    // failure are refused by two different `equals`.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal pairs only, as unequal values may share one: the maps holding
    // 1 to 2 and 3 to 4 both become `{}` in JSON and so hash alike.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('is never equal to an absent value', () => {
    expect(new DataSuccess(null).equals(null)).toBe(false);
    expect(new DataFailed(500).equals(undefined)).toBe(false);
  });
});

describe('DataState.when', () => {
  it('calls only the failure callback, message first and code second', () => {
    const success = vi.fn();
    const state: DataState<number> = new DataFailed(404, 'notFound');
    // `when` hands over the message before the code, the reverse of the constructor's order.
    expect(state.when((message, code) => `${message}:${code}`, success)).toBe('notFound:404');
    expect(success).not.toHaveBeenCalled();
  });

  it('calls only the success callback with the value', () => {
    const failure = vi.fn();
    const state: DataState<number> = new DataSuccess(7);
    expect(state.when(failure, (v) => v * 2)).toBe(14);
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('dataOrLogged', () => {
  it('answers the data of a success, and logs a failure\'s message before answering the fallback', () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The data is false and the fallback true, so a helper that took a falsy value for a missing
    // one would fail here.
    expect(dataOrLogged(new DataSuccess(false), true)).toBe(false);
    expect(logged).not.toHaveBeenCalled();
    expect(dataOrLogged(new DataFailed<boolean>(500, 'closed'), false)).toBe(false);
    expect(logged).toHaveBeenCalledWith('closed');
    logged.mockRestore();
  });
});

describe('dataCall', () => {
  // A message is shown only if it has Persian letters and no Latin ones. The third row has Persian
  // but also `BigInt`, so it gives way to the fallback; `boom` has no Persian at all.
  it.each<[string, unknown, string]>([
    ['an engine error', new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed'), 'ثبت انجام نشد'],
    ['a Persian refusal crossing the worker', Object.assign(new Error('مبلغ خارج از محدوده است'), { name: 'AmountOutOfRangeError' }), 'مبلغ خارج از محدوده است'],
    ['Persian with English mixed in', new Error('خطا: BigInt value exceeds the range of 64 bits'), 'ثبت انجام نشد'],
    ['a thrown string', 'boom', 'ثبت انجام نشد'],
  ])('shows the user Persian only, and logs %s', async (_n, error, shown) => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const state = await dataCall(() => Promise.reject(error), 'ثبت انجام نشد');
    expect(state.when((message, code) => `${code}:${message}`, () => 'ok')).toBe(`500:${shown}`);
    // The log gets the original error, not the text chosen for the user, so the engine's wording
    // is kept for diagnosis.
    expect(logged).toHaveBeenCalledWith(error);
    logged.mockRestore();
  });

  it('answers the value of a call that succeeds', async () => {
    expect((await dataCall(async () => [1, 2])).equals(new DataSuccess([1, 2]))).toBe(true);
  });
});
