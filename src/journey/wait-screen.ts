import type { ScreenDef } from "../view/router.ts";
import { journeyEnd, mounts, type Journey, type JourneyHero, type Mount } from "./journey.ts";
import type { JourneyNotice } from "./journey-notice.ts";

/** The wait screen's template. */
export const WAIT_TEMPLATE = "views/wait.html";

export interface WaitScreenDeps {
  journey: Journey;
  hero: JourneyHero & { mana?: number };
  /** The book's global flags (the menu bar offers the map when `mapEnabled` is set). */
  globalFlags(): Record<string, unknown>;
  /** Goes to a route; used when the screen has no journey to show. */
  navigate(path: string, options?: { replace?: boolean }): void;
  /** Word when the journey ends, offered on the screen; none where the app has no notifications. */
  notice?: JourneyNotice;
}

/** "hh:mm:ss" of the parts [days, hours, minutes, seconds]. */
function clockText(parts: readonly string[]): string {
  return `${parts[1]}:${parts[2]}:${parts[3]}`;
}

/**
 * The travel wait screen on `/wait` (`page`, `delay`): the clock and progress bar of the running
 * journey and the mounts that shorten it. The journey and its clock outlive the screen.
 */
export function waitScreen(deps: WaitScreenDeps): ScreenDef {
  const { journey, hero } = deps;
  return {
    path: "/wait",
    template: WAIT_TEMPLATE,
    controller(ctx) {
      const scope = ctx.scope;
      ctx.setStyleName("wait");
      scope.set("viewStyle", "wait");
      scope.set("character", hero);
      scope.set("global", deps.globalFlags());
      scope.set("horses", mounts);
      scope.set("horseButtons", false);
      scope.set("horseDetails", "");

      const show = (): void => {
        scope.set("progress", journey.progress);
        scope.set("time", journey.time);
        scope.set("progressTransitionEnabled", journey.progressTransitionEnabled);
      };
      const record = journey.open({ page: ctx.route.params["page"], delay: ctx.route.params["delay"] });
      show();
      journey.onUpdate = show;
      ctx.onLeave(() => {
        if (journey.onUpdate === show) journey.onUpdate = undefined;
      });
      if (!record) {
        // Nothing to wait for: the book opens at its current page.
        deps.navigate("/book", { replace: true });
        return;
      }

      const closeChoice = (): void => {
        scope.set("horseDetails", "");
        scope.set("horseButtons", false);
      };
      const mountOf = (key: unknown): Mount | undefined => mounts.find((m) => m.key === key);
      scope.set("getTimePart", (speed?: number) => journey.getTimePart(speed));
      scope.set("clockText", (speed?: number) => clockText(journey.getTimePart(speed)));
      scope.set("hasHorse", () => Boolean(hero.horse));
      scope.set("openHorseButtons", () => {
        if (!hero.horse) scope.set("horseButtons", true);
      });
      scope.set("showHorse", (key: string) => {
        if (!mountOf(key)) return;
        scope.set("horseDetails", key);
        journey.logHorse("showdetail", key);
      });
      scope.set("selectedHorse", () => mountOf(scope.lookup("horseDetails")));
      scope.set("canBuy", (key: string) => {
        const mount = mountOf(key);
        return mount !== undefined && hero.gold >= mount.price;
      });
      scope.set("setHorse", (key: string, price: number, speed: number) => {
        journey.setHorse(key, price, speed);
        closeChoice();
      });
      scope.set("closeHorse", closeChoice);
      scope.set("progressNow", () => Math.round(journey.progress));

      // The offer to be told of the arrival, once for a long journey; a tap hides it at once.
      const notice = deps.notice;
      let answered = false;
      const current = () => {
        const now = journey.record();
        return now ? { record: now, end: journeyEnd(now, journey.speed()) } : undefined;
      };
      scope.set("arrival", {
        offered: () => {
          const at = current();
          return !answered && notice !== undefined && notice.offered(at?.record, at?.end);
        },
        accept: () => {
          const at = current();
          answered = true;
          if (at && notice) void notice.accept(at.record, at.end);
        },
        decline: () => {
          const at = current();
          answered = true;
          if (at && notice) notice.decline(at.record);
        },
      });
    },
  };
}
