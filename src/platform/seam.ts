// The one way the app reaches a platform service and the one way to put another implementation in
// its place.
//
// Every platform service is a folder `src/platform/<name>/`:
//   definitions.ts  the interface, written as a Capacitor plugin is: each method takes one options
//                   object and answers a promise; events go through `addListener(event, fn)`, which
//                   answers a handle with `remove()`.
//   web.ts          the browser implementation (a class; one with events extends `WebPlugin`).
//   index.ts        `registerPlugin<Definitions>(Name, { web: () => new NameWeb() })` inside a seam,
//                   so a native build answers through Capacitor's bridge and the browser through web.ts.
// A service that Capacitor itself answers in JS (the platform name) or that lives only in the JS
// runtime (the port registry) keeps the same folder and seam, without `registerPlugin`.
// See `src/platform/boxes/` for the whole shape.
//
// App code reads `service.current` at the moment of use (never keeps it in a module constant).
// A test puts a double from `src/testing/platform-doubles.ts` in place for its own duration:
//   beforeEach(() => preferences.use(memoryPreferences()));   // vitest runs the returned restore
// A feature's collaborators that a test scripts (`playListDeps`) are a seam too.
// There are no setters, overrides or default parameters naming an implementation besides this.

/** Puts back what was in place before the matching `use`. Calling it twice does nothing. */
export type Restore = () => void;

export class Seam<T> {
  private made: T | undefined;
  private readonly stack: Array<{ impl: T }> = [];

  constructor(
    readonly name: string,
    private readonly make: () => T,
  ) {}

  /** The implementation in place: the last one put there by `use`, else the app's own, made once. */
  get current(): T {
    const top = this.stack.at(-1);
    if (top) return top.impl;
    this.made ??= this.make();
    return this.made;
  }

  /** Puts `impl` in place until the returned function is called. */
  use(impl: T): Restore {
    const entry = { impl };
    this.stack.push(entry);
    return () => {
      const at = this.stack.indexOf(entry);
      if (at >= 0) this.stack.splice(at, 1);
    };
  }
}

export function seam<T>(name: string, make: () => T): Seam<T> {
  return new Seam(name, make);
}
