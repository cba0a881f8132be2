/*
 * Runs the early home loads against operations whose answers the test holds back, then hands the
 * resulting operations to a home screen. One answer arrives before the screen exists and the
 * others after its load has started, so both sides of the handover are covered. The log of sent
 * requests shows whether the screen reused an early load or sent a new one.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../scripts/network/types';
import { startHomeLoads } from './homeEarly';
import { createHome, initialHomeState, type HomeDeps } from './indexRules';

/** Operations that record each request and answer when told to; `null` is a transport failure. */
function fakeNet() {
  const sent: string[] = [];
  const pending: Array<{ name: string; answer(r: CallResult<unknown> | null): void }> = [];
  const op = (name: string) => (...args: unknown[]) => {
    const cb = args.find((a) => typeof a === 'function') as ((r: CallResult<unknown>) => void) | undefined;
    const param = args.find((a) => typeof a === 'object');
    sent.push(param ? `${name} ${JSON.stringify(param)}` : name);
    // The promise stays open until the test answers, which lets an answer fall before or after the
    // screen asks for it.
    return new Promise<void>((resolve) =>
      pending.push({
        name,
        answer: (r) => {
          // With null the promise resolves but the callback is skipped, so sendNow keeps no answer
          // and the screen's callback never runs.
          if (r) cb?.(r);
          resolve();
        },
      }),
    );
  };
  const net = { getVote: op('getVote'), getStartWorkByStatus: op('getStartWorkByStatus'), getSweiper: op('getSweiper'), getWork: op('getWork') } as unknown as HomeDeps;
  const answer = (name: string, r: CallResult<unknown> | null) => pending.find((p) => p.name === name)!.answer(r);
  return { net, sent, answer };
}

describe('the home loads sent by the entry script', () => {
  it('go out at once in the screen order, and the screen takes their answers over without asking again', async () => {
    const f = fakeNet();
    const early = startHomeLoads(f.net);
    expect(f.sent).toEqual(['getVote', 'getStartWorkByStatus {"status":1}', 'getSweiper', 'getWork {"pageNum":1,"pageSize":1}']);

    // Settled before createHome: sendNow has to keep this answer until load asks for it.
    f.answer('getSweiper', { result: true, data: [{ bannerType: 2, bannerImg: '/b2.webp' }, { bannerType: 1, bannerImg: '/b1.webp' }] });

    const state = initialHomeState();
    const loads = createHome(state, early).load(700);
    f.answer('getVote', { result: true, data: [{ selectionTypeTitle: '歌手' }] });
    f.answer('getStartWorkByStatus', null);
    f.answer('getWork', { result: true, data: { records: [{ workId: 1 }] } });
    await Promise.all(Object.values(loads));
    expect(f.sent).toHaveLength(4);
    expect(state.list.map((b) => b.bannerImg)).toEqual(['/b1.webp']);
    expect(state.dataList).toHaveLength(1);
    expect(state.startWork1).toEqual([]);
    expect(state.workList).toEqual([{ workId: 1 }]);

    // The job list reloaded after a sign-up is a new request.
    void createHome(state, early).loadJobs();
    // load used up the one early answer for getWork, so the same parameters now reach the live
    // operation.
    expect(f.sent.at(-1)).toBe('getWork {"pageNum":1,"pageSize":1}');
    expect(f.sent).toHaveLength(5);
  });
});
