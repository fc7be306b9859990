/**
 * The conversation search: filters the recent contacts the conversation list held when it opened
 * the search, by the partner's name. It asks no service, so the results stay as they are while
 * conversations come and go.
 */
import type { RecentContact } from '@duetta/contracts/im/types';

import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';

export type ChatSearchState = {
  /** The last submitted text; undefined until the first submission. */
  val: string | undefined;
  data: RecentContact[];
};

export class ChatSearchModel extends ScreenModel<ChatSearchState> {
  /** A copy: the results must not follow the list they came from. */
  private readonly contacts: readonly RecentContact[];

  constructor(services: AppServices, nav: Navigator, contacts: readonly RecentContact[]) {
    super(services, nav, { val: undefined, data: [] });
    this.contacts = [...contacts];
  }

  /** Runs on submit from the keyboard only: a substring of the name, in the exact case. */
  onSubmit = (text: string | undefined): void => {
    const data = text ? this.contacts.filter((contact) => contact.name.includes(text)) : [];
    this.setState({ val: text, data });
  };

  onCancel = (): void => {
    this.nav.goBack();
  };

  /** No gate on this path, and no like handler: the search is no member list. */
  onRowPress = (row: RecentContact): void => {
    this.nav.navigate('ChatOne', { title: row.name, info: row, session: row });
  };
}
