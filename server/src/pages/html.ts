// Small server-rendered pages (agreement, payment, invitation, development sheets).

export function esc(text: string): string {
  // Each of the five characters becomes a decimal reference, "<" giving "&#60;", which suits
  // element text and quoted attributes alike. Text that is already escaped gets escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const BASE_CSS = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  color:#333;background:#f7f8fa;line-height:1.7;-webkit-text-size-adjust:100%}
main{max-width:640px;margin:0 auto;padding:16px 18px 40px}
h1{font-size:20px;margin:8px 0 4px;color:#222}
h2{font-size:16px;margin:20px 0 6px;color:#222}
p{margin:6px 0;font-size:14px}
.muted{color:#666;font-size:12px}
a{color:#207491}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 4px rgba(0,0,0,.05)}
.btn{display:block;width:100%;border:0;border-radius:24px;padding:12px 0;margin:12px 0 0;font-size:16px;
  font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.btn:active{opacity:.8}
`;

/**
 * Only the title is escaped here. Body, css and script go in verbatim, so callers must escape
 * their own values with esc or scriptJson. The extra css follows the base rules and wins at equal
 * specificity.
 */
export function page(opts: { title: string; body: string; css?: string; script?: string }): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(opts.title)}</title>
<style>${BASE_CSS}${opts.css ?? ''}</style>
</head>
<body>
${opts.body}
${opts.script ? `<script>${opts.script}</script>` : ''}
</body>
</html>`;
}

/** Paragraphs of a seed text; a line starting with "## " becomes a heading. */
export function paragraphs(lines: readonly string[]): string {
  // The marker is cut off before escaping, and an empty line still yields an empty paragraph.
  return lines.map((l) => (l.startsWith('## ') ? `<h2>${esc(l.slice(3))}</h2>` : `<p>${esc(l)}</p>`)).join('\n');
}

/** A JSON value safe to embed in an inline script. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
