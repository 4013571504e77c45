import type { Family } from '../registry';
import { albumFamily } from './album';
import { albumActivityFamily } from './album-activity';
import { anchorFamily } from './anchor';
import { memberFamily } from './member';
import { playFamily } from './play';
import { purchaseFamily } from './purchase';
import { sharePosterFamily } from './share-poster';

// Every family of service paths the client calls. Each area adds its module here.
export function families(): Family[] {
  return [
    albumFamily,
    anchorFamily,
    purchaseFamily,
    playFamily(),
    albumActivityFamily,
    memberFamily,
    sharePosterFamily,
  ];
}
