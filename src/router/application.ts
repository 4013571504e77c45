// The one path router of the app. (Interface fixed; the router over Ionic lands with navigation.)
export type TransitionType =
  | 'fadeIn'
  | 'inFromRight'
  | 'inFromLeft'
  | 'inFromBottom'
  | 'native'
  | 'cupertino'
  | 'cupertinoFullScreenDialog'
  | 'material';

export interface PathRouter {
  navigateTo(path: string, transition: TransitionType, options?: { replace?: boolean; clearStack?: boolean }): void;
  pop(): void;
}

export const Application: { router: PathRouter } = {
  router: {
    navigateTo: () => {},
    pop: () => {},
  },
};
