// The style rules react-native-web adds while the login screen is first drawn. app/public/index.html
// brings them with the page, so the first drawing adds none (react-native-web reads the rules of
// its style element as already present): a browser parses them once with the page instead of
// inserting them one at a time from the script.
import type { Page } from 'playwright-core';

/** The id of react-native-web's style element. */
export const STYLE_ELEMENT_ID = 'react-native-stylesheet';

// Recorded in the page's own text, as react-native-web inserts it (vendor prefixes included, which a
// browser drops from its own text of a rule), in the sheet's order. A rule the browser refuses is
// left out: another browser's engine inserts it again itself. So is a rule the sheet already holds:
// react-native-web compares selectors by their text, and the browser spaces out some of them
// (\`a>*\` reads \`a > *\`), so those few are inserted a second time whatever the page brings.
const RECORDER = `(() => {
  const inserted = [];
  window.__insertedRules = inserted;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    if (this.ownerNode && this.ownerNode.id === '${STYLE_ELEMENT_ID}') {
      const own = this.cssRules[at].cssText;
      const held = [...this.cssRules].some((rule, i) => i !== at && rule.cssText === own);
      if (!held) inserted.push([text, at]);
    }
    return at;
  };
})();`;

/** Opens `url` and answers the rules inserted, in the sheet's order, until the e-mail field shows. */
export async function rulesInsertedBeforeLogin(page: Page, url: string): Promise<string[]> {
  await page.addInitScript({ content: RECORDER });
  await page.goto(url);
  await page
    .getByPlaceholder(/e-?mail/i)
    .first()
    .waitFor();
  const inserted = await page.evaluate(
    () => (window as unknown as { __insertedRules: [string, number][] }).__insertedRules,
  );
  const sheet: string[] = [];
  for (const [text, at] of inserted) sheet.splice(at, 0, text);
  return sheet;
}
