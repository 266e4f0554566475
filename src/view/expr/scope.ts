/**
 * One level of the name chain that expressions read: the root, a screen, a page, an `ng-if` or
 * `ng-repeat` element. Variables sit in a record without a prototype, so no name can reach the
 * language's built-in members.
 */
export class Scope {
  readonly parent: Scope | undefined;
  /**
   * The names this scope defines itself. Read it freely; change it only through `set`, which
   * tells compiled expressions to look again.
   */
  readonly vars: Readonly<Record<string, unknown>>;
  /**
   * Grows whenever `set` runs on this scope. Compiled names remember where they found a name and
   * its value, and look again only when a scope on the way has changed.
   */
  version = 0;

  constructor(parent?: Scope, values?: Record<string, unknown>) {
    this.parent = parent;
    const vars = Object.create(null) as Record<string, unknown>;
    if (values) for (const key of Object.keys(values)) vars[key] = values[key];
    this.vars = vars;
  }

  /** A scope below this one, holding `values`. */
  child(values?: Record<string, unknown>): Scope {
    return new Scope(this, values);
  }

  /** The value of the innermost definition of `name`; undefined when no scope defines it. */
  lookup(name: string): unknown {
    let vars = this.vars;
    let value = vars[name];
    if (value !== undefined || name in vars) return value;
    for (let scope = this.parent; scope; scope = scope.parent) {
      vars = scope.vars;
      value = vars[name];
      if (value !== undefined || name in vars) return value;
    }
    return undefined;
  }

  /** The innermost scope that defines `name`, this one included. */
  owner(name: string): Scope | undefined {
    if (name in this.vars) return this;
    for (let scope = this.parent; scope; scope = scope.parent) {
      if (name in scope.vars) return scope;
    }
    return undefined;
  }

  /** True when this scope or an ancestor defines `name`. */
  has(name: string): boolean {
    return this.owner(name) !== undefined;
  }

  /** Defines or changes `name` in this scope, never in an ancestor. */
  set(name: string, value: unknown): void {
    (this.vars as Record<string, unknown>)[name] = value;
    this.version++;
  }
}
