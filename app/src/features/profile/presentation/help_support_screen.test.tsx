import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeLinkOpener } from '../../../platform/link_opener/fake';
import { createFakePlatform } from '../../../platform/fake_platform';
import { renderApp } from '../../../testing/app_harness';
import { BASE, startFakeBackend } from '../../../testing/fake_backend';
import { supportLinks } from '../help_links';
import { HelpSupportScreen } from './help_support_screen';

startFakeBackend();

function setUp() {
  const linkOpener = new FakeLinkOpener();
  const app = renderApp({
    home: <h1>Profile</h1>,
    platform: createFakePlatform({ linkOpener }),
  });
  act(() => void app.navigator.push(<HelpSupportScreen />));
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, linkOpener, messages };
}

const button = (name: RegExp | string) => screen.getByRole('button', { name });

describe('HelpSupportScreen', () => {
  it('hands each contact and social page to other apps', async () => {
    const app = setUp();
    const { settings } = app.services;
    expect(button(/Call Support/)).toHaveTextContent(settings.supportPhoneDisplay);
    expect(button(/Email Support/)).toHaveTextContent(settings.supportEmail);
    for (const name of [
      /Call Support/,
      /WhatsApp Support/,
      /Email Support/,
      'Facebook',
      'Instagram',
      'YouTube',
    ]) {
      await app.user.click(button(name));
    }
    await waitFor(() => expect(app.linkOpener.opened).toHaveLength(6));
    expect(app.linkOpener.opened).toEqual([
      `tel:+${settings.supportPhoneDigits}`,
      // Encoded, so the spaces and the full stop survive the link.
      `${settings.whatsappClickToChat}${settings.supportPhoneDigits}?text=Hi%2C%20I%20need%20help%20with%20my%20Plumeko%20order.`,
      `mailto:${settings.supportEmail}?subject=Plumeko%20Support`,
      settings.facebookPage,
      settings.instagramPage,
      settings.youtubePage,
    ]);
    expect(app.messages).not.toHaveBeenCalled();
  });

  it.each([
    ['no app opens it (a phone without a mail app)', 'unopenable', /Email Support/, 'email'],
    ['opening it fails (a pop-up the browser blocked)', 'failing', /YouTube/, 'youtube'],
  ] as const)('says "Could not open the link" when %s', async (_, how, name, link) => {
    const app = setUp();
    app.linkOpener[how] = [supportLinks(app.services.settings)[link]];
    await app.user.click(button(name));
    await waitFor(() =>
      expect(app.messages).toHaveBeenCalledWith('Could not open the link', { durationMs: 4000 }),
    );
    expect(app.linkOpener.opened).toEqual([]);
  });

  it('opens each legal page inside the app, with its title and address', async () => {
    const app = setUp();
    expect(screen.getByText('v 1.0.0 | Built in Vevarevur ❤️')).toBeInTheDocument();
    for (const [title, file] of [
      ['About Us', 'about.html'],
      ['Privacy Policy', 'privacy.html'],
      ['Terms & Conditions', 'terms.html'],
      ['Refund Policy', 'refund-policy.html'],
    ]) {
      await app.user.click(button(title!));
      expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
      expect(screen.getByTitle(title!)).toHaveAttribute('src', `${BASE}/policy/${file}`);
      act(() => void app.navigator.pop());
    }
  });
});

describe('PlumekoWebPage', () => {
  it('shows the loading circle until the page has loaded, and again for a link followed inside', async () => {
    const app = setUp();
    await app.user.click(button('Privacy Policy'));
    const frame = (await screen.findByTitle('Privacy Policy')) as HTMLIFrameElement;
    const circle = () => screen.queryByRole('progressbar', { name: 'Loading Privacy Policy' });
    expect(circle()).toBeInTheDocument();
    fireEvent.load(frame);
    expect(circle()).toBeNull();
    act(() => void frame.contentWindow!.dispatchEvent(new Event('beforeunload')));
    expect(circle()).toBeInTheDocument();
    fireEvent.load(frame);
    expect(circle()).toBeNull();
  });
});
