export { FakeApiBloc, type QueueFacade, queueChangeWaitMs, rootFakeApiBloc } from './fake-api-bloc';
export { FakeApiBlocProvider, useFakeApiBloc } from './fake-api-bloc-provider';
export { FakeApiEvent, PlayPlayList } from './fake-api-event';
export { FakeApiInitial, FakeApiLoaded, FakeApiLoading, FakeApiState } from './fake-api-state';
