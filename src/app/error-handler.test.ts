/*
 * Checks that the error handler adds the cause to an error's message, logs the error and throws it
 * again. The first table hands errors straight to the handler, with the cause as an argument, on
 * the error itself, as a location, or absent. The second test evaluates compiled expressions, so
 * there the location has to come from the expression code. Since the handler always throws, its
 * calls sit in a try block whose catch keeps the error.
 */
import { expect, test } from "vitest";
import { compile, Scope } from "../view/expr/index.ts";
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
  // An Error is changed in place and stays the same object; only the plain text row gets a new
  // Error around it.
  if (error instanceof Error) expect(raised).toBe(error);
  expect(logged).toEqual([raised]);
});

test.each([
  { text: "stage.open()", attribute: "ng-click" },
  { text: "stage.open() > 0", attribute: "ng-if" },
  { text: "showMessage(stage.open())", attribute: "text" },
])(
  "an error that an operation throws from $text names the page path and $attribute as cause",
  ({ text, attribute }) => {
    const scope = new Scope(undefined, {
      showMessage: () => undefined,
      stage: {
        open: () => {
          throw new TypeError("the door is stuck");
        },
      },
    });
    const expression = compile(text, { source: "Book/Chapter01/01_01_01_backbrund.html", attribute });
    const handle = makeErrorHandler(() => undefined);
    let reported: unknown;
    try {
      expression.evaluate(scope);
    } catch (error) {
      try {
        // No cause is passed, so the page path and attribute can only come from what the
        // evaluation left on the error.
        handle(error);
      } catch (again) {
        reported = again;
      }
    }
    expect(reported).toBeInstanceOf(TypeError);
    expect((reported as Error).message).toBe(
      `the door is stuck (caused by "Book/Chapter01/01_01_01_backbrund.html ${attribute}")`,
    );
  },
);
