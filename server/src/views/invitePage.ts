/**
 * The invitation page a member shares through WeChat: the app's name, the inviter's nickname and
 * head photo when they may be shown, and a link to registration. Nothing else of the member goes
 * into it. It carries no script and only same-origin addresses, so the service's page policy
 * allows it as it stands (its styles are one inline style element, which the policy allows).
 */

/** What the page shows of the inviter. `photo` is an address on the service's own origin. */
export type Inviter = { nickname: string; photo: string };

/** The web app's registration screen (the route table's path for `Register`). */
export const REGISTER_PATH = '/register';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an element's content and for a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#eee;color:#333;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;text-align:center;padding-bottom:40px}
.banner{display:block;width:100%;aspect-ratio:3/2;object-fit:cover}
.head{display:block;width:96px;height:96px;margin:-48px auto 0;border-radius:50%;border:4px solid #fff;object-fit:cover;background:#eee}
h1{font-size:24px;margin:20px 0 4px}
.slogan{font-size:14px;color:#999;margin:0 0 16px}
.invite{font-size:17px;margin:12px 20px 0;line-height:1.5;overflow-wrap:anywhere}
.about{font-size:15px;color:#666;margin:0 20px 28px;line-height:1.5}
.invite b{color:#feac00}
.register{display:inline-block;min-width:60%;padding:12px 24px;border-radius:24px;background:#feac00;color:#fff;font-size:17px;text-decoration:none}
`;

/** The whole page, as UTF-8 text. */
export function invitePage(inviter: Inviter | undefined, picture: string): string {
  const invitation =
    inviter === undefined
      ? ''
      : `<img class="head" src="${escapeHtml(inviter.photo)}" alt="${escapeHtml(inviter.nickname)}" width="96" height="96">
<p class="invite"><b>${escapeHtml(inviter.nickname)}</b> 邀请你加入Duetta</p>`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>Duetta · 婚恋交友平台</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<img class="banner" src="${escapeHtml(picture)}" alt="">
${invitation}
<h1>Duetta</h1>
<p class="slogan">婚恋交友平台</p>
<p class="about">认真交友、奔着结婚去的人，在这里更容易相遇</p>
<a class="register" href="${REGISTER_PATH}">立即注册</a>
</main>
</body>
</html>
`;
}
