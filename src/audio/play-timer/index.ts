export { PlayTimer, type TimerFacade, timerOffLabel } from './play-timer';
export { PlayTimerProvider, usePlayTimer, useReadPlayTimer } from './play-timer-provider';
