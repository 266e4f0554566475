import { expect, test } from "vitest";
import { makeErrorHandler } from "./error-handler.ts";

test.each([
  [new Error("x is not a function"), "stage.x()", 'x is not a function (caused by "stage.x()")'],
  [new TypeError("bad"), new Error("<a ng-click>"), 'bad (caused by "<a ng-click>")'],
  ["plain text", undefined, 'plain text (caused by "")'],
  [
    new Error("with own cause", { cause: "Book/death.html" }),
    undefined,
    'with own cause (caused by "Book/death.html")',
  ],
  [
    Object.assign(new Error("not callable"), {
      location: { source: "Book/death.html", attribute: "ng-click" },
    }),
    undefined,
    'not callable (caused by "Book/death.html ng-click")',
  ],
])("the handler adds the cause and raises the error again", (error, cause, message) => {
  const logged: unknown[] = [];
  const handle = makeErrorHandler((e) => logged.push(e));
  let raised: unknown;
  try {
    handle(error, cause);
  } catch (e) {
    raised = e;
  }
  expect(raised).toBeInstanceOf(Error);
  expect((raised as Error).message).toBe(message);
  if (error instanceof Error) expect(raised).toBe(error);
  expect(logged).toEqual([raised]);
});
