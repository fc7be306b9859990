/**
 * Process-wide session values, in memory only. Created once by the root and never reset, not even
 * by sign-out: each keeps its value until a writer overwrites it.
 */
export type SessionGlobals = {
  /** Unset until the start-up load of the session record has finished. */
  nickname: string | undefined;
  new_header_verify: string;
  refresh_home: boolean;
  addmate: boolean;
  addinterest: boolean;
  message_number: number;
  phone_manufacturer: string;
  app_name: string;
};

export function createSessionGlobals(): SessionGlobals {
  return {
    nickname: undefined,
    new_header_verify: '0',
    refresh_home: false,
    addmate: false,
    addinterest: false,
    message_number: 0,
    phone_manufacturer: '',
    app_name: 'Duetta',
  };
}
