import { TextFileError, type TextFiles } from "../platform/text-files.ts";
import { isBookPage } from "./page-path.ts";
import type { LinkPlan, TemplateCache } from "../view/template-plan.ts";

/**
 * Loads book pages by path ("Book/Chapter01/01_01_01_backbrund.html") and keeps every page
 * loaded once in memory as its parsed plan, so showing it again costs no load and no parse.
 * A page that could not be loaded is tried again next time. Only paths of the book's own pages
 * are loaded (see isBookPage); any other is refused, whatever asked for it.
 */
export class PageLoader {
  constructor(
    private readonly files: TextFiles,
    private readonly templates: TemplateCache,
  ) {}

  /** The page's plan when it has been loaded before. */
  peek(path: string): LinkPlan | undefined {
    return isBookPage(path) ? this.templates.peek(path) : undefined;
  }

  /** The page's plan; rejects when the file cannot be loaded. */
  async load(path: string): Promise<LinkPlan> {
    if (!isBookPage(path)) throw new TextFileError(path, "not a page of the book");
    const known = this.templates.peek(path);
    if (known) return known;
    const text = await this.files.load(path);
    return this.templates.get(path, text);
  }
}
