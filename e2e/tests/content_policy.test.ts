import { takeViolations } from '../support/content_policy';
import { expect, test } from '../support/shop';

/*
 * The pages run under their Content-Security-Policy in every browser test;
 * these show that it is on and that a violation is heard, so the other
 * tests' silence means something.
 */

test('the app refuses a script put into its page, and the tests hear of it', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible({
    timeout: 15_000,
  });

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => takeViolations().join('\n')).toMatch(/inline script/i);
});

test('no page can show the app or the console in a frame; the policy pages the app can', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible({
    timeout: 15_000,
  });
  const framed = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.onload = () => {
          let text: string;
          try {
            text = frame.contentDocument?.title ?? '';
          } catch {
            text = 'unreadable';
          }
          resolve(text);
        };
        document.body.append(frame);
      });
    return {
      app: await load('/'),
      console: await load('/console/'),
      policy: await load('/policy/terms.html'),
    };
  });
  // A refused frame shows the browser's own error page, never the shop's.
  expect(framed.app).not.toBe('PLUMEKO');
  expect(framed.console).not.toBe('PLUMEKO shop console');
  expect(framed.policy).toMatch(/Terms/);
  const refused = takeViolations();
  expect(refused.join('\n')).toMatch(/frame-ancestors/);
});
