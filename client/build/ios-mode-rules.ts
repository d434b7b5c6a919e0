import type { Plugin as PostcssPlugin, Rule } from 'postcss';

/** A selector that applies only in the toolkit's iOS look (`.ios`, `html.ios`), not `.plt-ios`. */
const IOS_MODE = /\.ios(?![\w-])/;

/**
 * The application always runs the toolkit in its Android look (`mode: 'md'`),
 * so the toolkit's rules for its iOS look never match: they are left out of
 * the start-up stylesheet. The platform classes (`plt-ios`, for an iPhone
 * opening the web app) stay.
 */
export function dropIosModeRules(): PostcssPlugin {
  return {
    postcssPlugin: 'drop-ios-mode-rules',
    Rule(rule: Rule) {
      if (!/[\\/]@ionic[\\/]/.test(rule.source?.input.file ?? '')) return;
      if (!rule.selectors.every((s) => IOS_MODE.test(s))) return;
      const parent = rule.parent;
      rule.remove();
      if (parent && parent.type === 'atrule' && parent.nodes?.length === 0) parent.remove();
    },
  };
}
