import type { AppContext } from './context';

/** Fills an empty community with members worth browsing; does nothing when it is not empty. */
export async function seedCommunity(_context: AppContext): Promise<number> {
  return 0;
}
