import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { esc, page, paragraphs } from '../pages/html';
import { agreementPage, invitePage, privacyPage, product } from '../seed';
import type { Services } from '../services/context';

const DOC_CSS = `
header{background:#fff;padding:14px 18px;border-bottom:1px solid #eee}
.links{margin-top:24px;padding-top:12px;border-top:1px solid #eee;font-size:14px}
`;

/**
 * The footer and the result of paragraphs go into the markup as they are, so a caller must pass
 * finished HTML there; title and date are plain text and escaped in the body.
 */
function documentPage(doc: { title: string; updated: string; body: readonly string[] }, footer: string) {
  return page({
    title: doc.title,
    css: DOC_CSS,
    body: `<main><h1>${esc(doc.title)}</h1><p class="muted">${esc(doc.updated)}</p>
${paragraphs(doc.body)}
<div class="links">${footer}</div>
<p class="muted">${esc(product.company)}</p></main>`,
  });
}

/**
 * Order and length decide which seed gets which colour, so an edit repaints existing avatars. With
 * 8 entries each colour is reached by exactly 32 of the 256 byte values.
 */
const AVATAR_COLOURS = ['#35C1F2', '#FF8A65', '#7CB342', '#BA68C8', '#FFB300', '#4DB6AC', '#F06292', '#5C6BC0'];

/** A friendly default head: a round face in a colour picked from the seed. */
function avatarSvg(seed: string): string {
  // The digest has 32 bytes whatever the seed's length, so the two bytes read below exist.
  const h = createHash('sha256').update(seed).digest();
  // A first byte of 29 gives 29 % 8 = 5, hence '#4DB6AC'.
  const bg = AVATAR_COLOURS[h[0]! % AVATAR_COLOURS.length];
  // A second byte is used so that the cheeks vary independently of the background.
  const cheek = h[1]! % 2 === 0 ? '#FF8A80' : '#FFAB91';
  // Only the two colours chosen above are filled in; the seed itself does not enter the SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" rx="60" fill="${bg}"/>
<circle cx="60" cy="66" r="34" fill="#FFF3E0"/>
<path d="M26 58 C30 26 90 26 94 58 C84 44 36 44 26 58Z" fill="#5D4037"/>
<circle cx="47" cy="66" r="4.5" fill="#3E2723"/><circle cx="73" cy="66" r="4.5" fill="#3E2723"/>
<circle cx="40" cy="78" r="5" fill="${cheek}" opacity=".7"/><circle cx="80" cy="78" r="5" fill="${cheek}" opacity=".7"/>
<path d="M50 82 Q60 91 70 82" stroke="#3E2723" stroke-width="3.5" fill="none" stroke-linecap="round"/>
</svg>`;
}

const PENGUIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" rx="60" fill="#E1F5FE"/>
<ellipse cx="60" cy="68" rx="32" ry="38" fill="#263238"/>
<ellipse cx="60" cy="76" rx="22" ry="28" fill="#FFFFFF"/>
<circle cx="50" cy="52" r="5" fill="#FFFFFF"/><circle cx="70" cy="52" r="5" fill="#FFFFFF"/>
<circle cx="51" cy="53" r="2.5" fill="#263238"/><circle cx="69" cy="53" r="2.5" fill="#263238"/>
<path d="M53 62 L60 70 L67 62Z" fill="#FFA000"/>
<ellipse cx="46" cy="104" rx="9" ry="4" fill="#FFA000"/><ellipse cx="74" cy="104" rx="9" ry="4" fill="#FFA000"/>
</svg>`;

/** Public pages: the user agreement and privacy policy, the invitation landing page, default pictures. */
export async function publicPages(fastify: FastifyInstance, opts: { services: Services }) {
  const { db } = opts.services;
  fastify.get('/pages/agreement.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(documentPage(agreementPage, '<a id="privacy-link" href="privacy.html">阅读《隐私政策》</a>')),
  );
  fastify.get('/pages/privacy.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(documentPage(privacyPage, '<a id="agreement-link" href="agreement.html">阅读《用户服务协议》</a>')),
  );

  fastify.get<{ Params: { code: string } }>('/invite/:code', async (request, reply) => {
    const code = request.params.code.toUpperCase();
    const owner = /^[A-Z0-9]{4,12}$/.test(code)
      ? await db
          .selectFrom('users')
          .select(['nickname', 'code', 'deleted_at'])
          .where('code', '=', code)
          .executeTakeFirst()
      : undefined;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!owner || owner.deleted_at !== null) {
      const text = owner ? '邀请你的好友已注销账号，这个邀请码已失效。' : '这个邀请码不存在。';
      return reply.code(404).send(
        page({
          title: '邀请已失效',
          body: `<main><div class="card"><h1>邀请已失效</h1><p id="invite-gone">${esc(text)}</p>
<a class="btn" style="background:#35c1f2;color:#fff" href="/">打开${esc(product.name)}</a></div></main>`,
        }),
      );
    }
    const inWechat = /MicroMessenger/i.test(String(request.headers['user-agent'] ?? ''));
    const lines = invitePage.lines(owner.nickname, owner.code);
    // The web app keeps the code on the device and binds it at the first sign-in.
    const claim = `/?yqcode=${encodeURIComponent(owner.code)}`;
    const action = inWechat
      ? `<a class="btn" id="invite-claim" style="background:#07c160;color:#fff" href="${esc(claim)}">立即领取</a>
<p class="muted">登录后新人大礼包自动发放，无需再填写邀请码。</p>`
      : `<p id="invite-how">${esc(invitePage.outsideWechat)}</p>
<a class="btn" id="invite-claim" style="background:#35c1f2;color:#fff" href="${esc(claim)}">在网页中领取</a>`;
    return reply.send(
      page({
        title: invitePage.title,
        css: '.code{font-size:32px;font-weight:700;letter-spacing:6px;color:#35c1f2;text-align:center;margin:12px 0}',
        body: `<main><div class="card"><h1>${esc(invitePage.title)}</h1><p>${esc(lines[0] ?? '')}</p>
<div class="code">${esc(owner.code)}</div>${action}<p class="muted">${esc(lines[1] ?? '')}</p></div></main>`,
      }),
    );
  });

  fastify.get<{ Params: { seed: string } }>('/media/avatar/:seed', async (request, reply) => {
    const seed = request.params.seed.replace(/\.svg$/, '');
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(seed)) return reply.code(404).send({ status: 404, reason: '图片不存在' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(seed));
  });
  fastify.get('/media/penguin.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(PENGUIN_SVG),
  );
}
