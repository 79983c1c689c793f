// The help article bodies: the "content" leaf of each article under help.sections, one module
// per language. They are long, so they stay out of the start bundle and load with the help
// centre; everything else of the help section is in the catalogues themselves.

/** The article ids, in the order the help centre lists them. */
export const HELP_ARTICLE_IDS = [
  'introduction',
  'quickStart',
  'loginSecurity',
  'dashboard',
  'machines',
  'machineDetail',
  'diskHealth',
  'fleet',
  'analytics',
  'automation',
  'support',
  'team',
  'account',
  'faq',
  'contact',
] as const;

export type HelpArticleId = (typeof HELP_ARTICLE_IDS)[number];

/** One language's article bodies, by article id. */
export type HelpBodies = Readonly<Record<HelpArticleId, string>>;

/** The bodies of each language with a catalogue, loaded on first use. */
export const HELP_BODY_LOADERS: Readonly<Record<string, () => Promise<HelpBodies>>> = {
  en: () => import('./en').then((m) => m.helpBodies),
  ro: () => import('./ro').then((m) => m.helpBodies),
  hu: () => import('./hu').then((m) => m.helpBodies),
};

/** The catalogue branch that carries the bodies: help.sections.<id>.content. */
export function helpBodyBranch(bodies: HelpBodies): { help: { sections: Record<string, { content: string }> } } {
  const sections: Record<string, { content: string }> = {};
  for (const id of HELP_ARTICLE_IDS) sections[id] = { content: bodies[id] };
  return { help: { sections } };
}

type Tree = { readonly [key: string]: unknown };

/**
 * A catalogue with the bodies in their place: each article's "content" right after its
 * "subtitle", as the catalogue's shape has it. The catalogue itself is left as it is.
 */
export function withHelpBodies<T extends Tree>(catalogue: T, bodies: HelpBodies): T {
  const help = catalogue.help as Tree;
  const sections = help.sections as Record<string, Tree>;
  const merged: Record<string, Tree> = {};
  for (const [id, article] of Object.entries(sections)) {
    const withBody: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(article)) {
      withBody[key] = value;
      if (key === 'subtitle' && Object.hasOwn(bodies, id)) withBody.content = bodies[id as HelpArticleId];
    }
    merged[id] = withBody;
  }
  return { ...catalogue, help: { ...help, sections: merged } };
}
