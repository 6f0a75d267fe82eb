// The small password-reset page that the reset mail links to. Plain HTML,
// no script; the form posts back to the same address.

function escapeHtml(text: string): string {
  // Writes each special character as a numeric reference, so `<` becomes `&#60;` and `"` becomes
  // `&#34;`. Both quotes are covered, so the result also fits inside quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` in both places but inserts `body` as it is, since it holds markup. Callers must
 * escape each value they put into `body`.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Sunmere</title>
<style>
body { font-family: system-ui, sans-serif; background: #faf6f1; color: #222; margin: 0; }
main { max-width: 360px; margin: 64px auto; padding: 24px; background: #fff; border-radius: 12px; }
h1 { font-size: 22px; margin-top: 0; }
label { display: block; margin: 16px 0 6px; }
input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; }
button { margin-top: 16px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 24px; background: #edd4b9; }
.error { color: #b00020; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

/**
 * The code returns in a hidden field, so the post does not depend on the link's query string.
 * Without `error`, or with an empty one, the alert paragraph is left out.
 */
export function resetFormPage(code: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>Choose a new password for ${escapeHtml(email)}.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save password</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Password changed',
    '<p>Your password has been changed. You can now sign in to Sunmere with your new password.</p>',
  );
}

/**
 * Takes no code or address, so an expired link and a used one get the same page.
 */
export function resetInvalidPage(): string {
  return page(
    'Link not valid',
    '<p class="error">This reset link is not valid: it has expired or has been used already. Ask for a new one in the app.</p>',
  );
}
