import type { ScreenDef } from "../view/router.ts";

/**
 * Route entries for `paths` whose screens are made by code fetched the first time one of them
 * opens, so the first load carries only the screens on the way to the first page. `load` gives
 * the screens of all the paths (one module may make several); it is asked once, and again after
 * a failed fetch.
 */
export function lazyScreens(paths: readonly string[], load: () => Promise<ScreenDef[]>): ScreenDef[] {
  let screens: Promise<ScreenDef[]> | undefined;
  const loadAll = (): Promise<ScreenDef[]> => {
    screens ??= load().catch((error: unknown) => {
      screens = undefined;
      throw error;
    });
    return screens;
  };
  return paths.map((path) => ({
    path,
    load: async () => {
      const screen = (await loadAll()).find((made) => made.path === path);
      if (!screen) throw new Error(`The screen code fetched for ${path} makes no screen of that path`);
      return screen;
    },
  }));
}
