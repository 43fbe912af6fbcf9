/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // Each character becomes its decimal reference, so < turns into &#60; and " into &#34;. One pass
  // handles all five, so the & of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The safe-area padding at the bottom of main takes effect only with viewport-fit=cover, which
 * htmlPage sets.
 */
const BASE_STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f5f5;color:#333;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:16px 16px calc(24px + env(safe-area-inset-bottom))}
h1{font-size:22px;line-height:1.4;margin:8px 0 12px}
h2{font-size:17px;margin:20px 0 6px}
p{margin:0 0 10px}
a{color:#2fb118}
.card{background:#fff;border-radius:8px;padding:14px 16px;margin:12px 0}
.muted{color:#999;font-size:13px}
`

/** A small mobile page: viewport, readable type, the shop's green for links. */
export function htmlPage(title: string, body: string, extra: { style?: string; script?: string } = {}): string {
  // Only the title is escaped; body, style and script go in as they are, so callers escape their
  // own values. The extra style comes after the base and wins at equal specificity, and the script
  // comes after main, whose elements then exist.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${extra.style ?? ''}</style>
</head>
<body>
<main>
${body}
</main>${extra.script ? `\n<script>${extra.script}</script>` : ''}
</body>
</html>
`
}
