function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i += 1;
    } else if (c === '*') {
      source += '[^./]*';
    } else if (c === '?') {
      source += '[^./]';
    } else {
      source += c.replace(/[\\^$.|+()[\]{}]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

/** Chooses where a mail link leads: the asked address when the project allows it, else the site address. */
export class RedirectUrls {
  private readonly patterns: RegExp[];

  constructor(
    private readonly siteUrl: string,
    additional: string[],
  ) {
    this.patterns = additional.map(globToRegExp);
  }

  resolve(requested: string | null | undefined): string {
    if (!requested) return this.siteUrl;
    return this.isAllowed(requested) ? requested : this.siteUrl;
  }

  isAllowed(requested: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(requested);
    } catch {
      return false;
    }
    if (parsed.username || parsed.password) return false;
    if (requested === this.siteUrl) return true;
    return this.patterns.some((pattern) => pattern.test(requested));
  }
}
