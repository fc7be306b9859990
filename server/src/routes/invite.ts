import type { FastifyPluginAsync } from 'fastify';

import { coveringWidth } from '@duetta/contracts/photoWidths';

import type { AppContext } from '../context';
import { DEFAULT_HEAD_PATH } from '../photos/defaultHead';
import { invitePictureJpeg } from '../photos/invitePicture';
import { FILES_PATH } from '../photos/publicUrl';
import { Feeds } from '../stores/feeds';
import type { MemberRow } from '../stores/members';
import { invitePage, type Inviter } from '../views/invitePage';

/** Where the app's share message points: the page, with the inviter's id appended as it stands. */
const INVITE_PAGE_PATH = '/corvane/shareregister.html';
const INVITE_PICTURE_PATH = '/corvane/static/img/index_con1_m.jpg';

/** The page draws the head photo 96 px wide; the copy covers three device pixels to one. */
const HEAD_WIDTH = coveringWidth(96 * 3);

const USER_ID = /^\d{1,20}$/;

/** The page names the inviter only as they are shown: the member may change or be suspended. */
const PAGE_CACHE = 'no-cache';
const ONE_DAY = 'public, max-age=86400';

function inviterOf(member: MemberRow | undefined): Inviter | undefined {
  if (member === undefined) return undefined;
  const photo = member.header_pic === '' ? DEFAULT_HEAD_PATH : `${FILES_PATH}${member.header_pic}?w=${HEAD_WIDTH}`;
  return { nickname: member.nickname, photo };
}

/**
 * The invitation page and its picture. The page needs no session: whoever opens a shared link
 * sees it. An inviter the lists would not show anybody (unknown, photo not approved or
 * suspended, a moderator) leaves the page without a name or a photo, as does a missing or
 * malformed id.
 */
export const inviteRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const feeds = new Feeds(context.db, context.config.moderators);

  app.get<{ Querystring: { user_long_id?: unknown } }>(INVITE_PAGE_PATH, async (request, reply) => {
    const id = request.query.user_long_id;
    const member = typeof id === 'string' && USER_ID.test(id) ? await feeds.shownToAll(id) : undefined;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', PAGE_CACHE)
      .send(invitePage(inviterOf(member), INVITE_PICTURE_PATH));
  });

  app.get(INVITE_PICTURE_PATH, async (_request, reply) =>
    reply
      .type('image/jpeg')
      .header('Cache-Control', ONE_DAY)
      .send(await invitePictureJpeg()),
  );
};
