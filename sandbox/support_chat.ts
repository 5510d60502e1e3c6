/** The sandbox's stand-in for the support chat: a page that shows the message it was opened with. */
export const supportChatPath = '/support/chat';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The chat page for a request's query: its `text` (the prefilled message), escaped, in a form to send. */
export function supportChatPage(query: URLSearchParams): string {
  const text = query.get('text') ?? '';
  return `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Elvaro support (sandbox)</title></head>
<body>
<h1>Elvaro support (sandbox)</h1>
<form method="get" action="${supportChatPath}">
<label for="text">Message</label><br>
<textarea id="text" name="text" rows="6" cols="40" data-testid="chat-text">${escapeHtml(text)}</textarea><br>
<button type="submit">Send</button>
</form>
</body>
</html>
`;
}
