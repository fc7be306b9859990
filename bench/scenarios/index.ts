import { bundleSize } from './bundleSize';
import { bytesByPackage } from './bytesByPackage';
import { chatHistory } from './chatHistory';
import { coldStart } from './coldStart';
import { deckSwipe } from './deckSwipe';
import { feedScroll } from './feedScroll';
import { lighthouse } from './lighthouse';
import { phoneNetwork } from './phoneNetwork';
import { service } from './service';
import { serviceEngines } from './serviceEngines';
import { usage } from './usage';
import type { Scenario } from '../lib/types';

/** Every scenario `npm run bench` runs, in this order. */
export const SCENARIOS: Scenario[] = [
  bundleSize,
  bytesByPackage,
  coldStart,
  lighthouse,
  feedScroll,
  deckSwipe,
  chatHistory,
  phoneNetwork,
  usage,
  service,
  serviceEngines,
];
