// @ts-check
// Shared page frame of the devstack's HTML pages. Everything that comes from data or from a
// request goes through `escapeHtml` (or the `html` tag), so no page can be made to run script.

const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value) {
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

const raw = Symbol('raw html');

/** Marks already safe markup, so that the `html` tag inserts it unchanged. */
export function safe(markup) {
  return { [raw]: String(markup) };
}

/** Tagged template: interpolations are escaped unless made with `safe` (or are lists of those). */
export function html(strings, ...values) {
  const render = (value) => {
    if (Array.isArray(value)) return value.map(render).join('');
    if (value && typeof value === 'object' && raw in value) return value[raw];
    if (value === false || value === null || value === undefined) return '';
    return escapeHtml(value);
  };
  return safe(
    strings.reduce(
      (out, part, index) => out + part + (index < values.length ? render(values[index]) : ''),
      '',
    ),
  );
}

const styles = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef2f6;color:#1b2733}
main{max-width:28rem;margin:3rem auto;padding:2rem;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
main.wide{max-width:60rem}
h1{font-size:1.6rem;margin:0 0 .5rem}
h2{font-size:1.15rem;margin:1.5rem 0 .5rem}
p{line-height:1.45}
label{display:block;font-weight:600;margin:1rem 0 .3rem}
input{width:100%;padding:.65rem .75rem;font-size:1rem;border:1px solid #8a99a8;border-radius:6px}
input:focus,button:focus,a:focus{outline:3px solid #1f6feb;outline-offset:2px}
button{margin-top:1.25rem;padding:.7rem 1.2rem;font-size:1rem;border:0;border-radius:6px;background:#0b4f8a;color:#fff;cursor:pointer}
button.secondary{background:#fff;color:#0b4f8a;border:1px solid #0b4f8a}
.row{display:flex;gap:.75rem;flex-wrap:wrap;align-items:center}
.error{margin:1rem 0;padding:.75rem;border-radius:6px;background:#fdecea;color:#8a1c12}
.note{margin:1rem 0;padding:.75rem;border-radius:6px;background:#e8f1fb;color:#0b3b66}
a{color:#0b4f8a}
table{border-collapse:collapse;width:100%;font-size:.95rem}
th,td{text-align:left;padding:.45rem .5rem;border-bottom:1px solid #d5dde5;vertical-align:top}
code{font-size:.85rem;word-break:break-all}
.muted{color:#52606d}
`;

export function page({ title, body, wide = false, lang = 'en' }) {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<style>${styles}</style>
</head>
<body>
<main${wide ? ' class="wide"' : ''}>
${body[raw] ?? escapeHtml(body)}
</main>
</body>
</html>`;
}

// No scripts, no framing, nothing loaded from elsewhere. form-action is left open on purpose:
// the sign-in form's answer redirects on to the app's callback address, which browsers would
// otherwise hold against the form.
export const pageSecurityHeaders = Object.freeze({
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
});
