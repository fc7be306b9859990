import { parseLaunchQuery } from '../app/launchQuery';
import type { Navigator } from '../app/navigation';
import type { Resume, RouteName } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { isObject, replyMsg } from '../common/api/reply';

/** The phone passes the one-device check on "success" with a nickname; a missing one counts as given. */
export function passesDeviceCheck(data: unknown): boolean {
  return replyMsg(data) === 'success' && isObject(data) && data.nickname !== '';
}

/**
 * Start-up: decides where the user goes. Nobody signed in, or this phone no longer the account's
 * device: `Begin`. Otherwise `Home`, and on top of it the route that the launch link names. A
 * screen to resume (the web address of a reload) opens on top of the one of the two it belongs
 * over, and then the launch link opens nothing.
 */
export class StartModel extends ScreenModel<Record<string, never>> {
  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly isOpenable: (name: string) => name is RouteName,
    private readonly resume?: Resume,
    /** Starts fetching the code of the member's first screen (the feed), so it comes while the check runs. */
    private readonly prepareHome?: () => void,
  ) {
    super(services, nav, {});
  }

  override open(): void {
    super.open();
    void this.decide();
  }

  private async decide(): Promise<void> {
    const { device, globals, session, api } = this.services;
    globals.phone_manufacturer = device.getManufacturer();
    const deviceId = await device.getDeviceId().catch(() => '');

    let userId: string;
    try {
      userId = (await session.load()).user_long_id;
    } catch {
      this.toBegin();
      return;
    }
    if (userId === '') {
      this.toBegin();
      return;
    }

    this.prepareHome?.();
    const reply = await api.get('getEquipment', { equipment_number: deviceId });
    // A failed request or a body that is not JSON: stay on this screen.
    if (!reply.ok) return;
    if (!passesDeviceCheck(reply.data)) {
      this.toBegin();
      return;
    }
    this.nav.navigate('Home', { info: '' });
    // Profile edits a previous run could not send go out now, not when their screen next opens;
    // their code comes after the first screen, which needs none of it. Code that does not come
    // leaves them kept for the screens.
    import('./startSaves').then(
      ({ sendKeptSaves }) => sendKeptSaves(this.services, userId),
      () => undefined,
    );
    if (this.resume) {
      this.reopen('Home');
      return;
    }
    const urlname = parseLaunchQuery(await this.services.launchLink)?.urlname;
    if (urlname && this.isOpenable(urlname)) {
      (this.nav.navigate as (name: string, params: object) => void)(urlname, { info: '' });
    }
  }

  private toBegin(): void {
    this.nav.navigate('Begin', { info: '' });
    this.reopen('Begin');
  }

  private reopen(over: Resume['over']): void {
    if (this.resume?.over !== over) return;
    (this.nav.navigate as (name: string, params: object) => void)(this.resume.name, this.resume.params);
  }
}
