/** The page store of page modules: each page module registers itself once, by its page module name. */
export interface PageModule {
  /** called by the router on every re-visit, never on the first */
  initPage(): void;
}

const modules = new Map<string, PageModule>();

export function register(name: string, module: PageModule): void {
  modules.set(name, module);
}

export function lookup(name: string): PageModule | undefined {
  return modules.get(name);
}
