/**
 * Reporting and blocking a member: started from the detail's menu and from a conversation's.
 * Both screens follow the user's black list while open, for the duplicate check of a block.
 */
import type { BlackListEntry, ImService } from '@duetta/contracts/im/types';

import type { ServiceClient } from '../api/client';
import { BUSY, isSuccess } from '../api/reply';
import type { AlertHost } from '../widgets/alertHost';

/** What the report screen starts from and hands back: the text and the chosen kind of report. */
export type ReportRecord = { text: string; reporttype: string; title: string };

export const BLOCK_TEXTS = {
  confirm: '您确定要把TA拉入小黑屋吗？',
  already: '对方已在您的黑名单中，不能重复拉黑',
  done: '拉黑成功',
} as const;

export const REPORT_DONE = '举报成功';

/** The user's black list as the IM service last reported it; empty until the first report. */
export class BlackListWatch {
  private entries: readonly BlackListEntry[] = [];
  private detach: (() => void) | null = null;

  constructor(private readonly im: Pick<ImService, 'addListener' | 'watchBlackList' | 'unwatchBlackList'>) {}

  start(): void {
    if (this.detach) return;
    this.detach = this.im.addListener('blackListChanged', (list) => {
      this.entries = Array.isArray(list) ? list : [];
    });
    this.im.watchBlackList();
  }

  stop(): void {
    if (!this.detach) return;
    this.im.unwatchBlackList();
    this.detach();
    this.detach = null;
  }

  has(accid: string): boolean {
    return this.entries.some((entry) => entry.contactId === accid);
  }
}

type ActionDeps = {
  api: Pick<ServiceClient, 'post'>;
  alert: Pick<AlertHost, 'funAlert' | 'funConfirm'>;
  im: Pick<ImService, 'blockAccount'>;
};

/** The one route the report flow opens. */
type ReportNav = {
  navigate(name: 'Report', params: { info: ReportRecord; callback: (record: ReportRecord) => void }): void;
};

/** Opens the report screen for the member; the screen hands the record back and this sends it. */
export function startReport(deps: ActionDeps & { nav: ReportNav }, member: { accid: string; ownId: string }): void {
  deps.nav.navigate('Report', {
    info: { text: '', reporttype: '', title: '举报' },
    callback: (record) => void sendReport(deps, member, record),
  });
}

export async function sendReport(
  deps: ActionDeps,
  member: { accid: string; ownId: string },
  record: ReportRecord,
): Promise<void> {
  const reply = await deps.api.post('getAddReport', {
    accid: member.accid,
    reporter_long_id: member.ownId,
    report_type: record.reporttype,
    content: record.text,
  });
  // A transport failure shows nothing.
  if (!reply.ok) return;
  deps.alert.funAlert(isSuccess(reply.data) ? REPORT_DONE : BUSY);
}

/** Asks first; a member already on the black list is not sent again. */
export function startBlock(
  deps: ActionDeps,
  member: { accid: string; ownAccid: string },
  blackList: BlackListWatch,
): void {
  deps.alert.funConfirm(BLOCK_TEXTS.confirm, [
    { text: '取消' },
    { text: '确定', onPress: () => void block(deps, member, blackList) },
  ]);
}

async function block(
  deps: ActionDeps,
  member: { accid: string; ownAccid: string },
  blackList: BlackListWatch,
): Promise<void> {
  if (blackList.has(member.accid)) {
    deps.alert.funAlert(BLOCK_TEXTS.already);
    return;
  }
  const reply = await deps.api.post('getAddBlack', { friend_accid: member.accid, user_accid: member.ownAccid });
  if (!reply.ok) return;
  if (!isSuccess(reply.data)) {
    deps.alert.funAlert(BUSY);
    return;
  }
  try {
    await deps.im.blockAccount(member.accid);
  } catch {
    // The service has the block but messages would still arrive: not a success. Trying again is
    // safe, since the service keeps one block per pair.
    deps.alert.funAlert(BUSY);
    return;
  }
  deps.alert.funAlert(BLOCK_TEXTS.done);
}
