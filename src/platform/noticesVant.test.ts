// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createVantNotices } from './noticesVant';
import type { NoticeFacility } from './notices';

let n: NoticeFacility;
beforeAll(() => {
  n = createVantNotices();
});
afterEach(async () => {
  n.hideToast();
  await settle();
});

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter((d) => (d as HTMLElement).style.display !== 'none');
const toastText = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((t) => (t as HTMLElement).style.display !== 'none')
    .map((t) => t.textContent?.trim());

describe('notices on the control kit', () => {
  it('modals show one at a time with our buttons, and an identical one is not stacked', async () => {
    const answers: string[] = [];
    const modal = (content: string) => ({ title: '提示', content, success: (r: { confirm: boolean }) => answers.push(`${content}:${r.confirm}`) });
    n.showModal(modal('服务器错误!错误代码500'));
    n.showModal(modal('服务器错误!错误代码500'));
    n.showModal({ ...modal('您还没有登录哦!是否去登录？'), confirmText: '去登录' });
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.textContent).toContain('服务器错误!错误代码500');
    expect([...dialogs()[0]!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
    (dialogs()[0]!.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await settle();
    expect(dialogs()[0]!.textContent).toContain('您还没有登录哦!是否去登录？');
    expect(dialogs()[0]!.querySelector('.van-dialog__confirm')!.textContent?.trim()).toBe('去登录');
    (dialogs()[0]!.querySelector('.van-dialog__cancel') as HTMLButtonElement).click();
    await settle();
    expect(answers).toEqual(['服务器错误!错误代码500:true', '您还没有登录哦!是否去登录？:false']);
  });

  it('a toast takes the place of the loading overlay; hiding the loading then leaves the toast', async () => {
    n.showLoading({ title: '正在加载' });
    await settle();
    expect(toastText()).toEqual(['正在加载']);
    n.showToast({ title: '连接服务器失败', icon: 'none' });
    n.hideLoading();
    await settle();
    expect(toastText()).toEqual(['连接服务器失败']);
  });

  it('a toast shows the success picture unless told otherwise', async () => {
    n.showToast({ title: '修改成功' });
    await settle();
    const img = document.querySelector('.van-toast img') as HTMLImageElement | null;
    expect(img?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(document.querySelector('.van-toast')?.getAttribute('data-icon')).toBe('success');
    n.showToast({ title: '请输入手机号', icon: 'none' });
    await settle();
    expect(document.querySelector('.van-toast img')).toBeNull();
    expect(document.querySelector('.van-toast')?.getAttribute('data-icon')).toBe('none');
  });

  it('the loading overlay shows the spinner, never the success picture of plain toasts', async () => {
    n.showToast({ title: '修改成功' });
    n.showLoading({ title: '正在加载' });
    await settle();
    const overlay = document.querySelector('.van-toast--loading') as HTMLElement | null;
    expect(overlay?.textContent).toContain('正在加载');
    expect(overlay?.querySelector('.van-loading')).not.toBeNull();
    expect(overlay?.querySelector('img, .van-toast__icon')).toBeNull();
    n.hideLoading();
  });

  it('a dialog is not closed by a history step that was under way when it opened', async () => {
    n.showModal({ title: '提示', content: '上传图片失败' });
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('上传图片失败')]);
    (dialogs()[0]!.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await settle();
  });
});
