import { RESET_PAGE_PATH } from './password_reset.ts';

export const PASSWORD_CHANGED = 'Password changed — you can sign in now';
export const LINK_NOT_VALID = 'This link has expired or was already used. Ask the app for a new one.';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 2rem 1rem; color: #1d2a2d; }
main { max-width: 24rem; margin: 0 auto; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; }
input { margin: 0.5rem 0 1rem; padding: 0.6rem; }
button { padding: 0.7rem; background: #46747d; color: #fff; border: 0; border-radius: 4px; }
.problem { color: #a4262c; }
</style>
</head>
<body><main>
<h1>Reset your password</h1>
${body}
</main></body>
</html>
`;
}

export function resetFormPage(oobCode: string, problem?: string): string {
  return page(`${problem ? `<p class="problem">${escapeHtml(problem)}</p>\n` : ''}<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Change password</button>
</form>`);
}

export function resetMessagePage(message: string): string {
  return page(`<p>${escapeHtml(message)}</p>`);
}
