// The small password-reset page that the reset mail links to. Plain HTML,
// no script; the form posts back to the same address. Its texts come from
// the wire contract, which the app's translation tables take in as their
// ResetPasswordPage namespace; the page speaks the browser's language.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { resetPasswordPage } from '@sunmere/contract/resetPasswordPage';

const TEXTS = resetPasswordPage;
export type PageLanguage = keyof typeof TEXTS;
type TextKey = keyof (typeof TEXTS)['en'];

/** What every reset page needs besides its own content. */
export interface ResetPageContext {
  language: PageLanguage;
  /** The web app's login, when this server serves the web app; else the page points back to the app. */
  loginPath: string | null;
}

/**
 * The first of our languages the browser asks for (Accept-Language, by
 * weight, then order); English when it asks for none of them.
 */
export function pickLanguage(acceptLanguage: string | undefined): PageLanguage {
  const asked = (acceptLanguage ?? '')
    .split(',')
    .map((part, order) => {
      const [range, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: range.trim().split('-')[0], weight: q === undefined ? 1 : Number(q), order };
    })
    .filter(({ tag, weight }) => tag !== '' && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  const found = asked.find(({ tag }) => tag in TEXTS);
  return found ? (found.tag as PageLanguage) : 'en';
}

/** Whether the web build is there to be served (the web module answers with it). */
function servesWebApp(webRoot: string | undefined): boolean {
  return webRoot !== undefined && existsSync(resolve(webRoot, 'index.html'));
}

export function resetPageContext(
  acceptLanguage: string | undefined,
  webRoot: string | undefined,
): ResetPageContext {
  return {
    language: pickLanguage(acceptLanguage),
    loginPath: servesWebApp(webRoot) ? '/login' : null,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A text as HTML, its placeholders filled in (escaped). */
function say(ctx: ResetPageContext, key: TextKey, values: Record<string, string> = {}): string {
  return escapeHtml(TEXTS[ctx.language][key]).replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? escapeHtml(values[name]) : whole,
  );
}

function wayBack(ctx: ResetPageContext): string {
  return ctx.loginPath
    ? `<p class="way-back"><a href="${escapeHtml(ctx.loginPath)}">${say(ctx, 'toLogin')}</a></p>`
    : `<p class="way-back">${say(ctx, 'backToApp')}</p>`;
}

function page(ctx: ResetPageContext, titleKey: TextKey, body: string): string {
  const title = say(ctx, titleKey);
  return `<!doctype html>
<html lang="${ctx.language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Sunmere</title>
<style>
body { font-family: system-ui, sans-serif; background: #faf6f1; color: #222; margin: 0; }
main { max-width: 360px; margin: 64px auto; padding: 24px; background: #fff; border-radius: 12px; }
h1 { font-size: 22px; margin-top: 0; }
label { display: block; margin: 16px 0 6px; }
input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; }
button { margin-top: 16px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 24px; background: #edd4b9; color: #222; }
.error { color: #b00020; }
.way-back { margin: 24px 0 0; text-align: center; }
a { color: #3e342c; font-weight: 600; }
</style>
</head>
<body><main>
<h1>${title}</h1>
${body}
${wayBack(ctx)}
</main></body>
</html>`;
}

export function resetFormPage(
  ctx: ResetPageContext,
  code: string,
  email: string,
  error?: 'weakPassword',
): string {
  return page(
    ctx,
    'formTitle',
    `<p>${say(ctx, 'choosePassword', { email })}</p>
${error ? `<p class="error" role="alert">${say(ctx, error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="newPassword">${say(ctx, 'newPassword')}</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">${say(ctx, 'savePassword')}</button>
</form>`,
  );
}

export function resetDonePage(ctx: ResetPageContext): string {
  return page(ctx, 'doneTitle', `<p>${say(ctx, 'done')}</p>`);
}

export function resetInvalidPage(ctx: ResetPageContext): string {
  return page(ctx, 'invalidTitle', `<p class="error">${say(ctx, 'invalid')}</p>`);
}
