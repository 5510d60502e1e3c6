/*
 * Renders the support sheet on a fake launcher and checks which links its buttons open, then feeds
 * raw settings straight to the two link builders. Addresses are compared through the launcher's
 * record, so nothing real is dialled or opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { supportChatLink, supportPhoneLink } from '../../../core/config';
import { fakeLauncher } from '../../../platform/launcher/fake';
import { AppProvider, testApp } from '../../../test_support/test_app';
import { TopSheetWidget } from './top_sheet';

/**
 * Returns the launcher given to the app, so a test can read what was opened after its clicks.
 */
function show(support: { phone: string | null; chat: string | null }) {
  const launcher = fakeLauncher();
  render(
    <AppProvider app={testApp({ platform: { launcher } })}>
      <TopSheetWidget onClose={() => {}} support={support} />
    </AppProvider>,
  );
  return launcher;
}

describe('support sheet', () => {
  it('opens the support phone and chat through the launcher', async () => {
    const launcher = show({ phone: 'tel:+998712000000', chat: 'https://t.me/elvaro_support' });
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Написать' }));
    await waitFor(() =>
      expect(launcher.opened).toEqual(['tel:+998712000000', 'https://t.me/elvaro_support']),
    );
  });

  it('hides a button whose setting is missing', () => {
    show({ phone: null, chat: 'https://t.me/elvaro_support' });
    expect(screen.queryByRole('button', { name: 'Позвонить' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Написать' })).toBeTruthy();
  });

  // Spaces, brackets and dashes are dropped and a leading plus is kept. Letters or a semicolon
  // reject the whole value, so '+998 71 200 00 00; rm' gives null instead of its digits.
  it.each([
    ['+998 (71) 200-00-00', 'tel:+998712000000'],
    ['712000000', 'tel:712000000'],
    ['', null],
    ['call us', null],
    ['+998 71 200 00 00; rm', null],
  ])('phone setting %j gives %j', (value, link) => {
    expect(supportPhoneLink(value)).toBe(link);
  });

  // An accepted address comes back unchanged; plain http is refused even for the same host and
  // path.
  it.each([
    ['https://t.me/elvaro_support', 'https://t.me/elvaro_support'],
    ['http://t.me/elvaro_support', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('chat setting %j gives %j', (value, link) => {
    expect(supportChatLink(value)).toBe(link);
  });
});
