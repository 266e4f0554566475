/*
 * Tests the setting of straight typography into curly, on loose strings and on a whole page file.
 * Curling and fault finding are checked against each other: what curlProse returns must give
 * typographyFaults nothing to report. The page test adds that markup stays untouched and that a
 * second run changes nothing.
 */
import { describe, expect, it } from "vitest";
import { curlPage, curlProse, typographyFaults } from "./typography.ts";

describe("curly typography of prose", () => {
  // The lone quote opens because the text before it defaults to a space. The last row is already
  // curly and must pass through unchanged.
  it.each([
    ['"Talantas," he whispers. "The Council."', "“Talantas,” he whispers. “The Council.”"],
    ["It's the hero's sword, not the guards'.", "It’s the hero’s sword, not the guards’."],
    ["She said 'never' and left.", "She said ‘never’ and left."],
    [
      "'Tis late; 'twas ever so in the '90s, rock 'n' roll.",
      "’Tis late; ’twas ever so in the ’90s, rock ’n’ roll.",
    ],
    ["\"'Go,' he told me,\" she said.", "“‘Go,’ he told me,” she said."],
    ["Tell them the Swan...", "Tell them the Swan…"],
    ["Wait--what was that?", "Wait—what was that?"],
    ["The gate -- shut -- held.", "The gate – shut – held."],
    ["The gate - shut - held; a well-made gate.", "The gate – shut – held; a well-made gate."],
    ['("Quiet!")', "(“Quiet!”)"],
    ['"', "“"],
    ["Already “curly” and ’tis fine…", "Already “curly” and ’tis fine…"],
  ])("%s", (straight, curly) => {
    expect(curlProse(straight)).toBe(curly);
    expect(typographyFaults(curly)).toEqual([]);
  });

  it("lets the text before a piece decide whether a quote opens", () => {
    // After a letter the first quote closes, as it would behind an expression that shows as a
    // word.
    expect(curlProse('"Run!"', "x")).toBe("”Run!”");
    expect(curlProse('"Run!"', " ")).toBe("“Run!”");
  });

  it("finds straight quotes, double hyphens and three dots in prose, and none inside expressions", () => {
    const text = `He said "go" -- now... {{stage.a == 'b' ? "c" : "..."}} it's`;
    // Offsets count in the whole text, expression included: the apostrophe is at 58, after the
    // expression that fills 23 to 54.
    expect(typographyFaults(text).map((f) => [f.offset, f.found])).toEqual([
      [8, '"'],
      [11, '"'],
      [13, "--"],
      [19, "..."],
      [58, "'"],
    ]);
  });
});

describe("setting a page file in curly typography", () => {
  // The byte-order mark in front must survive, though the page reader's offsets start after it.
  const page = `\uFEFF<section>
  <!-- An author's note -- kept as written... -->
  <div ng-hide="true" ng-if="initStage('01_01_01')" ng-init="stage=getStageById('01_01_01')"></div>
  <style>.q::before { content: "'"; }</style>
  <ng:init ng-init="stage.x='y'">{{stage.seen = "yes"}}</ng:init>
  <p title="a 'straight' title">"Welcome, {{character.name}}," says the innkeeper. <em>"Sit</em>," and {{character.name}}'s chair...</p>
  <p>"{{character.name}}!" &quot;Quoted&quot; &amp; it&#39;s &lt;fine&gt;.</p>
  <div class="actionlist"><a href="#" ng-click="showMessage('It\\'s done', 3000); goto('01_02_01_next.html')">Don't wait -- go</a></div>
</section>
`;

  it("changes the prose only: attributes, expressions, comments, styles and references stay", () => {
    const curled = curlPage(page);
    // A string pattern replaces its first match only, so anything not listed here has to come out
    // exactly as written.
    const expected = page
      .replace(`"Welcome, {{`, `“Welcome, {{`)
      .replace(`}}," says`, `}},” says`)
      .replace(`<em>"Sit</em>,"`, `<em>“Sit</em>,”`)
      .replace(`}}'s chair...`, `}}’s chair…`)
      .replace(`"{{character.name}}!"`, `“{{character.name}}!”`)
      .replace(`&quot;Quoted&quot; &amp; it&#39;s`, `“Quoted” &amp; it’s`)
      .replace(`Don't wait -- go`, `Don’t wait – go`);
    expect(curled).toBe(expected);
    // Running it again changes nothing.
    expect(curlPage(curled)).toBe(curled);
  });
});
