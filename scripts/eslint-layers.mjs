// The layers of the code, held by lint: which folder may import which. Every import inside the
// project is relative, so its target is the path it resolves to.
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// A checkout's path may hold spaces or other letters a URL escapes.
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/** The server's domains: the rules of one part of the service each. db/ and http/ serve them all. */
const SERVER_DOMAINS = [
  'accounts',
  'common',
  'demo',
  'exam-home',
  'operator',
  'organiser',
  'payments',
  'results',
  'sittings',
];

/** Why `from` may not import `to` (both relative to the project's root), or undefined when it may. */
function refusal(from, to) {
  const page = (path) => /^src\/app\/pages\/([^/]+)\//.exec(path)?.[1];
  if (page(from) && page(to) && page(from) !== page(to))
    return `a page imports no other page (${page(from)} → ${page(to)}): move what they share to core/`;
  if (from.startsWith('src/app/core/') && page(to)) return 'core/ imports no page';
  const serverLayer = /^server\/src\/(db|http)\//.exec(from)?.[1];
  const domain = /^server\/src\/([^/]+)\//.exec(to)?.[1];
  if (serverLayer && domain && SERVER_DOMAINS.includes(domain))
    return `${serverLayer}/ imports no domain (${domain}/): the domain passes what it needs`;
  return undefined;
}

export const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = relative(ROOT, context.filename);
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = relative(ROOT, resolve(dirname(context.filename), source));
          const why = refusal(from, to.endsWith('.ts') ? to : `${to}.ts`);
          if (why) context.report({ node: node.source, message: why });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
