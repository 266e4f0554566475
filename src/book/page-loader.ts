import type { TextFiles } from "../platform/text-files.ts";
import type { LinkPlan, TemplateCache } from "../view/template-plan.ts";

/**
 * Loads book pages by path ("Book/Chapter01/01_01_01_backbrund.html") and keeps every page
 * loaded once in memory as its parsed plan, so showing it again costs no load and no parse.
 * A page that could not be loaded is tried again next time.
 */
export class PageLoader {
  constructor(
    private readonly files: TextFiles,
    private readonly templates: TemplateCache,
  ) {}

  /** The page's plan when it has been loaded before. */
  peek(path: string): LinkPlan | undefined {
    return this.templates.peek(path);
  }

  /** The page's plan; rejects when the file cannot be loaded. */
  async load(path: string): Promise<LinkPlan> {
    const known = this.templates.peek(path);
    if (known) return known;
    const text = await this.files.load(path);
    return this.templates.get(path, text);
  }
}
