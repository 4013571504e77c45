import type { Family } from '../registry';
import { albumFamily } from './album';
import { anchorFamily } from './anchor';
import { playFamily } from './play';
import { purchaseFamily } from './purchase';

// Every family of service paths the client calls. Each area adds its module here.
export function families(): Family[] {
  return [albumFamily, anchorFamily, purchaseFamily, playFamily()];
}
