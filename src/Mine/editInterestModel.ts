import type { InterestInfo } from '@duetta/contracts/profile/hobbyTags';

import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';

export type EditInterestState = InterestInfo & {
  /** Per built-in tag: whether it is in the selection. */
  chosen: Readonly<Record<string, boolean>>;
};

function chosenOf(all: readonly string[], select: readonly string[]): Record<string, boolean> {
  const chosen: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  for (const tag of all) chosen[tag] = select.includes(tag);
  return chosen;
}

/**
 * The tag editor of one interest group. The selection keeps the order of choosing, the most
 * recent first; a tag of the selection that is no built-in tag has no row and stays selected.
 */
export class EditInterestModel extends ScreenModel<EditInterestState> {
  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: RootStackParamList['EditInterest'],
  ) {
    const { all, select, title, name } = params.info;
    super(services, nav, { all, select: [...select], title, name, chosen: chosenOf(all, select) });
  }

  /** A chosen tag leaves the selection; an unchosen one goes to its front. */
  onTag = (tag: string): void => {
    const { select, chosen } = this.state;
    if (!this.state.all.includes(tag)) return;
    const without = select.filter((item) => item !== tag);
    const choose = !chosen[tag];
    this.setState({ select: choose ? [tag, ...without] : without, chosen: { ...chosen, [tag]: choose } });
  };

  onSave = (): void => {
    void this.submit('save', () => {
      const { all, select, title, name } = this.state;
      this.params.callback({ all, select: [...select], title, name });
      this.leave();
    });
  };
}
