// A mistyped address opened in a browser gets a page saying so, with the way back to the app; the API, the
// sync API and anything else that does not ask for HTML get the JSON envelope they read.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const STYLE =
  "body{margin:0 auto;max-width:480px;padding:8px 16px;font:16px/1.5 -apple-system,'Segoe UI',Roboto,'Noto Sans','Noto Sans Devanagari','Noto Sans Gurmukhi',sans-serif;color:#212121}" +
  'h1{font-size:24px}h2{font-size:20px;margin-top:32px}a{display:inline-flex;align-items:center;min-height:48px;color:#b3261e;font-weight:bold}';
/** The page runs nothing and loads nothing; its one style is allowed by its hash. */
const POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

const PAGE = Buffer.from(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not found · Vardel</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Page not found</h1>
<p>There is no page at this address.</p>
<p><a href="/">Open Vardel</a></p>
<section lang="hi">
<h2>पेज नहीं मिला</h2>
<p>इस पते पर कोई पेज नहीं है।</p>
<p><a href="/">Vardel खोलें</a></p>
</section>
<section lang="pa">
<h2>ਪੰਨਾ ਨਹੀਂ ਮਿਲਿਆ</h2>
<p>ਇਸ ਪਤੇ ’ਤੇ ਕੋਈ ਪੰਨਾ ਨਹੀਂ ਹੈ।</p>
<p><a href="/">Vardel ਖੋਲ੍ਹੋ</a></p>
</section>
</main>
</body>
</html>
`);

const forData = (url: string) => url.startsWith('/api/') || url.startsWith('/sync/');

/** Whether a request is a browser opening a page: a GET that asks for HTML, outside the APIs. */
export const isNavigation = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !forData(request.url) &&
  /\btext\/html\b/.test(String(request.headers.accept ?? ''));

export function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (isNavigation(request)) {
    return reply
      .code(404)
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .type('text/html; charset=utf-8')
      .send(PAGE);
  }
  return reply.code(404).send({ success: false, message: 'Not found' });
}
