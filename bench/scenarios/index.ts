import type { Scenario } from '../lib/types';
import { bundleSize } from './bundleSize';
import { coldStart } from './coldStart';
import { feedScroll } from './feedScroll';
import { service } from './service';

/** Every scenario `npm run bench` runs, in this order. */
export const SCENARIOS: Scenario[] = [bundleSize, coldStart, feedScroll, service];
