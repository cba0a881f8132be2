// Shared steps of the fault scenarios: the backend's address, accounts, and how a student moves.

/** The address of the backend the run started ("http://127.0.0.1:<port>"), set once it answers. */
export let base = '';
export function useBackend(address) {
  base = address;
}

// The run's backend starts empty: a count is unique, where a clock could repeat.
let phoneCounter = 0;
export function freshPhone() {
  phoneCounter += 1;
  return `137${String(phoneCounter).padStart(8, '0')}`;
}

/** Calls the backend directly, signed in as `user` when given; fails on any refusal. */
export async function api(pathname, data, user) {
  const headers = { 'content-type': 'application/json', ...(user ? { TOKEN: user.token } : {}) };
  const res = await fetch(`${base}/${pathname}`, { method: 'POST', headers, body: JSON.stringify(data) });
  const body = await res.json();
  if (body.code !== 200) throw new Error(`${pathname}: ${body.msg ?? res.status}`);
  return body.data;
}

export async function signedInUser() {
  const phone = freshPhone();
  const password = `pw-${phone.slice(-4)}-faults`;
  await api('__dev/users', { phone, password });
  const { token } = await api('user/login.action', { telephone: phone, password });
  return { phone, password, token };
}

export const top = (page) => page.evaluate(async () => {
  await window.qiravo.settled();
  const pages = window.qiravo.getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
});
export const onScreen = (page, route) => page.locator(`section.page[data-route="${route}"]`).last();
export const go = (page, url) => page.evaluate((u) => window.qiravo.navigateTo(u), url);

export async function openApp(page, url = '/') {
  await page.goto(url);
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 15000 });
  await page.evaluate(() => window.qiravo.settled());
}

export async function openVoteCategory(page, title) {
  await openApp(page, '/pages/moreVote/moreVote');
  await onScreen(page, 'pages/moreVote/moreVote').getByRole('button', { name: title }).click();
  await onScreen(page, 'pages/vote/vote').locator('.vote-card').first().waitFor();
}

