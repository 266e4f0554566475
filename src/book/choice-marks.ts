import type { ElementDirective } from "../view/directive-registry.ts";

/** What a choice leads into besides the story: a fight, or a roll of the dice against an ability. */
export type ChoiceKind = "fight" | "test";

/** The mark of each kind: its picture and what it says to a screen reader. */
export const CHOICE_MARKS: Readonly<Record<ChoiceKind, { picture: string; says: string }>> = {
  fight: { picture: "images/ui/icons/fight.svg", says: "Starts a fight" },
  test: { picture: "images/ui/icons/dice-test.svg", says: "A dice test" },
};

/**
 * What a choice's statements start: pages start a fight with `startFight(…)` and a test by rolling
 * the dice themselves (`stage.dexRoll = dice(6).getValue() + …`), in the link's own statements.
 */
export function choiceKind(statements: string): ChoiceKind | undefined {
  if (/\bstartFight\s*\(/.test(statements)) return "fight";
  if (/\bdice\s*\(/.test(statements)) return "test";
  return undefined;
}

/**
 * Links in book pages whose statements start a fight or a dice test carry `data-choice` and, after
 * their text, the kind's small picture. The picture is left out of the link's name (it is read as
 * the link's description), so a choice is still named by its words alone.
 */
export function choiceMarks(): ElementDirective {
  let made = 0;
  return {
    name: "a",
    kind: "element",
    link(ctx) {
      if (!ctx.source.startsWith("Book/")) return;
      const kind = choiceKind(ctx.attrs["ng-click"] ?? "");
      if (!kind) return;
      const link = ctx.element;
      const mark = ctx.document.createElement("img");
      mark.className = "choice-mark";
      mark.src = CHOICE_MARKS[kind].picture;
      mark.alt = CHOICE_MARKS[kind].says;
      mark.id = `choice-mark-${++made}`;
      mark.setAttribute("aria-hidden", "true");
      link.setAttribute("data-choice", kind);
      link.setAttribute("aria-describedby", mark.id);
      ctx.afterChildren(() => link.append(mark));
    },
  };
}
