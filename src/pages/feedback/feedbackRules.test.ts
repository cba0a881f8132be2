/*
 * Drives the project chain with canned answers per status and checks which statuses were asked and
 * what reached the two lists. A missing callback has to end the chain just as a failed result
 * does.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialFeedbackState, loadProjectChain } from './feedbackRules';
import type { Project } from '../../scripts/network/campus';
import type { CallResult } from '../../scripts/network/types';

/**
 * Ids tell which fetch a project came from: projects(3, 2) yields 30 and 31.
 */
const projects = (status: number, n: number) => Array.from({ length: n }, (_, i) => ({ startWorkId: status * 10 + i, status }) as Project);

function run(answers: Record<number, CallResult<unknown>>) {
  const asked: number[] = [];
  // The callback runs before the returned promise resolves; the chain relies on that order,
  // because it reads the answer right after awaiting the operation.
  const op = vi.fn(async ({ status }: { status: number }, cb?: (r: CallResult<Project[]>) => void) => {
    asked.push(status);
    cb?.(answers[status] as CallResult<Project[]>);
  });
  const state = initialFeedbackState();
  return { state, asked, done: loadProjectChain(state, op) };
}

describe('project fetch chain', () => {
  it('fetches 1, 2, 3 and keeps the first three of 1 and of 3', async () => {
    const { state, asked, done } = run({
      1: { result: true, data: projects(1, 4) },
      2: { result: true, data: projects(2, 1) },
      3: { result: true, data: projects(3, 2) },
    });
    await done;
    expect(asked).toEqual([1, 2, 3]);
    expect(state.selfList.map((p) => p.startWorkId)).toEqual([10, 11, 12]);
    expect(state.companyList.map((p) => p.startWorkId)).toEqual([30, 31]);
  });

  it.each([
    ['status 1', { 1: { result: false, data: '失败' } }, [1], 0],
    ['status 2', { 1: { result: true, data: projects(1, 2) }, 2: { result: false, data: '失败' } }, [1, 2], 2],
    ['status 3', { 1: { result: true, data: projects(1, 2) }, 2: { result: true, data: [] }, 3: { result: false, data: '失败' } }, [1, 2, 3], 2],
  ])('stops at a failure of %s', async (_name, answers, asked, shown) => {
    // The row's answers are spread last, so the third row's failure replaces this successful
    // status 3. In the other rows the success stays available but is never asked for.
    const r = run({ 3: { result: true, data: projects(3, 3) }, ...answers } as Record<number, CallResult<unknown>>);
    await r.done;
    // An empty list for status 2 still counts as success, since the chain stops on null, so the
    // third row goes on to 3.
    expect(r.asked).toEqual(asked);
    expect(r.state.selfList).toHaveLength(shown);
    // Company projects exist on the backend, yet stay hidden.
    expect(r.state.companyList).toEqual([]);
  });

  it('a request whose callback never comes ends the chain too', async () => {
    const state = initialFeedbackState();
    const op = vi.fn(async () => {});
    await loadProjectChain(state, op);
    expect(op).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ selfList: [], companyList: [] });
  });
});
