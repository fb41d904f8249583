/*
 * Renders the language switch with a Hindi module that throws on import, and checks what the
 * person sees after choosing Hindi. The failed import makes the switch's `setLanguage` call
 * reject, which its catch turns into the status message.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { freshRegistry } from '../../testing/registry';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { LanguageSwitch } from './LanguageSwitch';

// The Hindi texts' chunk does not arrive (a dropped connection).
vi.mock('../../i18n/hi', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the language switch without a connection', () => {
  it('says the language could not be loaded and stays in English', async () => {
    freshRegistry();
    renderApp(() => <LanguageSwitch />);
    fireEvent.click(within(topScreen()).getByRole('radio', { name: 'हिंदी' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Could not load the language. Please check your connection and try again.',
    );
    // The switch marks Hindi while the load is pending; clearing that mark afterwards brings the
    // selection back to English.
    expect((within(topScreen()).getByRole('radio', { name: 'English' }) as HTMLInputElement).checked).toBe(true);
    expect(document.documentElement.lang).not.toBe('hi');
  });
});
