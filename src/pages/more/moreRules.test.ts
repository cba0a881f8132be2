/*
 * Checks how a list type chooses what the full list screen loads and where the answer lands in its
 * state. The `load` tests hand `createMore` fake operations that answer through their callback, so
 * one awaited call covers the request and the state change together. The last table covers the
 * fallback from company to project texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMore, initialMoreState, moreMode, projectRow } from './moreRules';
import type { CallResult } from '../../scripts/network/types';

describe('full list', () => {
  it.each([
    ['1', { kind: 'projects', status: 1 }],
    ['3', { kind: 'projects', status: 3 }],
    ['4', { kind: 'jobs' }],
    ['2', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('type %j is %j', (type, mode) => {
    expect(moreMode(type)).toEqual(mode);
  });

  it.each([
    ['1', 'getStartWorkByStatus', { status: 1 }],
    ['3', 'getStartWorkByStatus', { status: 3 }],
    ['4', 'getWork', { pageNum: 1, pageSize: 50 }],
  ] as const)('type %s asks %s with %j and shows every record', async (type, op, param) => {
    // Five records are enough to show that the whole answer reaches the state uncut.
    const records = Array.from({ length: 5 }, (_, i) => ({ startWorkId: i, workId: i }));
    // The two answers differ in shape: projects arrive as a bare array, jobs as a page object with
    // `records`.
    const deps = {
      getStartWorkByStatus: vi.fn(async (_p: unknown, cb?: (r: CallResult<unknown>) => void) => cb?.({ result: true, data: records })),
      getWork: vi.fn(async (_p: unknown, cb?: (r: CallResult<unknown>) => void) => cb?.({ result: true, data: { records } })),
    };
    const state = initialMoreState();
    await createMore(state, deps as never).load(type);
    expect(deps[op]).toHaveBeenCalledWith(param, expect.any(Function));
    expect(type === '4' ? state.workList : state.list).toHaveLength(5);
  });

  it('other types fetch nothing', async () => {
    const deps = { getStartWorkByStatus: vi.fn(), getWork: vi.fn() };
    // The fakes answer nothing here, so a stray request would show up only as a call.
    await createMore(initialMoreState(), deps as never).load('9');
    expect(deps.getStartWorkByStatus).not.toHaveBeenCalled();
    expect(deps.getWork).not.toHaveBeenCalled();
  });

  // An empty company field counts as absent, because `projectRow` falls back with `||`; each field
  // falls back separately.
  it.each([
    [{ startWorkPhoto: '/p', startWorkTitle: '项目', startWorkContent: '介绍', enterpriseName: '', enterprisePhoto: '', enterpriseContent: '' }, { photo: '/p', name: '项目', text: '介绍' }],
    [{ startWorkPhoto: '/p', startWorkTitle: '项目', startWorkContent: '介绍', enterpriseName: '公司', enterprisePhoto: '/c', enterpriseContent: '简介' }, { photo: '/c', name: '公司', text: '简介' }],
  ])('a row of %j shows %j', (p, row) => {
    expect(projectRow(p)).toEqual(row);
  });
});
