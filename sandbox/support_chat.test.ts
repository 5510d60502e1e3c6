/*
 * Checks that the text query parameter lands HTML-escaped in the page's textarea, and that a
 * missing one leaves the textarea empty.
 */
import { describe, expect, it } from 'vitest';
import { supportChatPage } from './support_chat';

describe('support chat page', () => {
  it('shows the prefilled text, escaped', () => {
    const page = supportChatPage(new URLSearchParams({ text: 'Станция <b>"A"</b> & 1' }));
    expect(page).toContain('Станция &lt;b&gt;&quot;A&quot;&lt;/b&gt; &amp; 1</textarea>');
    expect(supportChatPage(new URLSearchParams())).toContain('"chat-text"></textarea>');
  });
});
