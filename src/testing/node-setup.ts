import { preferences } from '@/platform/preferences';
import { memoryPreferences } from './platform-doubles';

// Node has no localStorage for the preference plugin's web side: every Node test file starts on memory.
preferences.use(memoryPreferences());
