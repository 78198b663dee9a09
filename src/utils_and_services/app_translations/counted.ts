import { catalogLanguage } from "./app_translations";
import { tr } from "./tr";

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * A number with its noun in the form the catalog's language wants: the catalog holds one key per
 * plural form (`<noun>_one`, `_two`, `_few`, `_many`, `_other`, "{n}" for the number), so Arabic
 * reads «ثانية واحدة», «ثانيتين», «10 ثوانٍ», «59 ثانية». A form the catalog lacks falls back
 * to `_other`.
 */
export function countedText(noun: string, n: number): string {
  const form = pluralRules(catalogLanguage()).select(n);
  const key = `${noun}_${form}`;
  let template = tr(key);
  if (template === key) template = tr(`${noun}_other`);
  // A no-break space: a line never ends between the number and its noun.
  return template.replace("{n} ", `${n}\u00a0`).replace("{n}", String(n));
}

/** A catalog template with "{name}" places filled in. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
