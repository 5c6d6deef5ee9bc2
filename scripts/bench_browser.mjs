// What the browser figures share: a member signed in through the stand-in's phone login.

/** A browser context at 375 × 667 in Chinese, holding the login of the demo member 13800000002 made at `origin`. */
export async function signedInContext(browser, origin) {
  const form = async (path, fields) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return (await (await fetch(origin + path, { method: 'POST', body })).json()).data ?? {};
  };
  const mobile = '13800000002';
  await form('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await form('/__test/lastSms', { mobile });
  const login = await form('/loginMobile', { mobile, vcode: String(code) });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await context.addInitScript(
    ([token, imToken]) => {
      localStorage.setItem('CapacitorStorage.fast.token', token);
      localStorage.setItem('CapacitorStorage.fast.imToken', imToken);
    },
    [String(login.token), String(login.im_token)],
  );
  return context;
}
